import { CircularSlider } from '../slider/circular_slider';
import { Slider3 } from '../slider/slider3';
import { ScrollView } from '../toolkit/scroll_view';
import { Spinner } from '../toolkit/spinner';
import { useViewModel } from '../toolkit/view_model_scope';
import { Select } from '../widget/selector';
import { CaloriesVM } from './calories_vm';
import type { Field } from './field';

const weightBarColor = 0xffffd848;

const centred = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/**
 * The embedded nutrient page: a spinner while loading, else the view above an empty band of `bottomMargin`,
 * or, when no product could ever be shown, what failed.
 */
export function ComponentsPageEmbedded() {
  const vm = useViewModel(CaloriesVM);
  if (vm.isLoading) {
    return (
      <div style={centred}>
        <Spinner strokeWidth={4} />
      </div>
    );
  }
  if (!vm.hasProduct) {
    return (
      <div style={{ ...centred, padding: 24, boxSizing: 'border-box' }}>
        <p role="alert" style={{ margin: 0, fontSize: 16, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {vm.loadFailure?.message ?? 'No product is shown.'}
        </p>
      </div>
    );
  }
  return (
    <div style={{ height: '100%', boxSizing: 'border-box', paddingBottom: vm.bottomMargin, display: 'flex', flexDirection: 'column' }}>
      <ComponentsView />
    </div>
  );
}

/** The energy gauge, the product name, the scrolling nutrient bars and the weight block, top to bottom. */
export function ComponentsView() {
  const vm = useViewModel(CaloriesVM);
  const { energy } = vm;
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 16, flex: 'none' }} />
      <div style={{ height: 100, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        <CircularSlider min={energy.minAmount} max={energy.maxAmount} value={energy.amount} unit={energy.unit} />
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <div role="heading" aria-level={1} style={{ fontSize: 25, textAlign: 'center', flex: 'none' }}>
        {vm.productName}
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <ScrollView controller={vm.scrollController} role="list" aria-label="Nutrients">
        {vm.fields.map((field, index) => (
          // Keyed by product too: a bar painter repaints only when its fill changes, so the bars of another
          // product must be new controls, or a bar at the same fill would keep the old product's text.
          <div role="listitem" key={`${vm.productId}:${index}`}>
            {_sliderFromField(field)}
          </div>
        ))}
      </ScrollView>
      {_weightController(vm)}
      <div style={{ height: 8, flex: 'none' }} />
    </div>
  );
}

export function _sliderFromField(field: Field) {
  return (
    <div style={{ margin: '1px 0' }}>
      <Slider3
        min={field.minAmount}
        max={field.maxAmount}
        value={field.amount}
        step={5}
        label={field.name}
        unit={field.unit}
        color={field.color}
        leftInset={2}
        rightInset={0}
      />
    </div>
  );
}

export function _weightController(vm: CaloriesVM) {
  return (
    <div style={{ flex: 'none', display: 'flex', flexDirection: 'column' }} aria-label="Weight">
      <Slider3 min={50} max={5000} value={vm.weight} step={50} unit="g" color={weightBarColor} leftInset={24} rightInset={24} />
      <Select
        controller={vm.selectController}
        onChanged={(fraction) => {
          vm.weight = 4950 * fraction + 50;
        }}
        onChangeEnd={() => {
          vm.weightChosen();
        }}
      />
    </div>
  );
}
