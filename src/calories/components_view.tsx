import { FollowingCircularSlider } from '../slider/circular_slider';
import { FollowingSlider3, type Slider3Props, sliderHeight, sliderPainter, spokenText } from '../slider/slider3';
import { PaintedList, type SpokenRows } from '../toolkit/painted_list';
import { Spinner } from '../toolkit/spinner';
import { useSelected } from '../toolkit/use_selected';
import { useScopedModel } from '../toolkit/view_model_scope';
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
  const vm = useScopedModel(CaloriesVM);
  // A weight change reaches the gauge, the bars and the weight bar, which follow the view model themselves.
  useSelected(vm, () => [vm.isLoading, vm.hasProduct, vm.loadFailure, vm.bottomMargin]);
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
  const vm = useScopedModel(CaloriesVM);
  useSelected(vm, () => [vm.productName, vm.fields]);
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 16, flex: 'none' }} />
      <div style={{ height: 100, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        <EnergyGauge vm={vm} />
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <div role="heading" aria-level={1} style={{ fontSize: 25, textAlign: 'center', flex: 'none' }}>
        {vm.productName}
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <PaintedList controller={vm.scrollController} listenable={vm} rows={() => fieldRows(vm)} geometry={rowGeometry} aria-label="Nutrients" />
      {_weightController(vm)}
      <div style={{ height: 8, flex: 'none' }} />
    </div>
  );
}

/** A nutrient row: 32 high with a margin of 1 above and below, so rows are 34 apart. */
const rowGeometry = { height: sliderHeight, margin: 1 } as const;

/** The bar parameters of one nutrient row. */
export function _sliderFromField(field: Field): Slider3Props {
  return {
    min: field.minAmount,
    max: field.maxAmount,
    value: field.amount,
    step: 5,
    label: field.name,
    unit: field.unit,
    color: field.color,
    leftInset: 2,
    rightInset: 0,
  };
}

/** The nutrient rows as they are now; another product's fields are other rows. */
function fieldRows(vm: CaloriesVM): SpokenRows {
  const { fields } = vm;
  const row = (index: number): Slider3Props => {
    const field = fields[index];
    if (field === undefined) throw new RangeError(`No nutrient row ${index}: the product has ${fields.length}`);
    return _sliderFromField(field);
  };
  return {
    generation: fields,
    count: fields.length,
    moving: vm.weightMoving,
    painter: (index) => sliderPainter(row(index)),
    spoken: (index) => spokenText(row(index)),
  };
}

/** The energy gauge, following every notification of the view model on its own, without React. */
function EnergyGauge({ vm }: { vm: CaloriesVM }) {
  return (
    <FollowingCircularSlider
      listenable={vm}
      props={() => {
        const { energy } = vm;
        return { min: energy.minAmount, max: energy.maxAmount, value: energy.amount, unit: energy.unit };
      }}
    />
  );
}

/** The weight bar, following every notification of the view model on its own, without React. */
function WeightBar({ vm }: { vm: CaloriesVM }) {
  return (
    <FollowingSlider3
      listenable={vm}
      props={() => ({ min: 50, max: 5000, value: vm.weight, step: 50, unit: 'g', color: weightBarColor, leftInset: 24, rightInset: 24 })}
    />
  );
}

export function _weightController(vm: CaloriesVM) {
  return (
    <div style={{ flex: 'none', display: 'flex', flexDirection: 'column' }} aria-label="Weight">
      <WeightBar vm={vm} />
      <Select
        controller={vm.selectController}
        onChanged={(fraction) => {
          vm.dragWeight(4950 * fraction + 50);
        }}
        onChangeEnd={() => {
          vm.weightChosen();
        }}
      />
    </div>
  );
}
