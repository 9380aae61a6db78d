// The nutrient page's views: a spinner, then the product's gauge, bars and weight bar, or what failed.
import { useEffect, useMemo, useState } from 'react';
import { distinctCharacters } from '../base/distinct_characters';
import { FollowingCircularSlider, gaugeSpokenText } from '../controls/circular_slider';
import { type BarPalette, barPalette, FollowingSlider3, type Slider3Props, sliderHeight, sliderPainter, sliderTextFont, spokenText, valueText } from '../controls/slider3';
import { useContrastScheme } from '../views/contrast';
import { FocusMemory, FocusReturn, FocusStandIn } from '../views/focus_return';
import type { ContrastScheme } from '../views/contrast_scheme';
import { LiveAnnouncer } from '../views/live_announcer';
import { LanguageRuns } from '../views/language_runs';
import { LiveRegion } from '../views/live_region';
import { PaintedList, type SpokenRows } from '../paint/painted_list';
import type { FontUse } from '../paint/fonts';
import { Spinner } from '../views/spinner';
import { cssFont } from '../paint/text_layout';
import { textLanguage } from '../base/text_language';
import { useFontsReady } from '../paint/use_fonts_ready';
import { useSelected } from '../state/use_selected';
import { useScopedModel } from '../state/view_model_scope';
import { Select } from '../controls/selector';
import { CaloriesVM } from './calories_vm';
import type { Field } from './field';
import { weightAtFraction, weightStep } from './weight';
import { maxWeight, minWeight } from '../protocol/host_protocol';

const weightBarColor = 0xffffd848;

const centred = { flex: '1 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/**
 * The embedded nutrient page: a spinner while loading (in front of the product shown before, hidden), else the
 * view above an empty band of `bottomMargin`, or, when no product could ever be shown, what failed.
 */
export function ComponentsPageEmbedded() {
  const vm = useScopedModel(CaloriesVM);
  // A weight change reaches the gauge, the bars and the weight bar, which follow the view model themselves.
  useSelected(vm, () => [vm.isLoading, vm.hasProduct, vm.loadFailure, vm.bottomMargin, vm.messages]);
  // Focus in the view (the slider, the list) waits behind the spinner and comes back with the next product.
  const [focus] = useState(() => new FocusMemory());
  // The product waits for the faces of its name and labels rather than show boxes or a fallback first. Worked
  // out once per product: a margin or spinner change renders this again.
  const { productName, fields } = vm;
  const fonts = useMemo(() => productFonts(productName, fields), [productName, fields]);
  const fontsReady = useFontsReady(vm.isLoading || !vm.hasProduct ? [] : fonts);
  const { messages, loadFailure } = vm;
  const productOnScreen = !vm.isLoading && fontsReady && vm.hasProduct;
  // Told once the frame that shows the product has been painted: work it starts then never delays that frame.
  useEffect(() => {
    if (!productOnScreen) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => { vm.productShown(); }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [vm, productOnScreen]);
  const waiting = vm.isLoading || !fontsReady;
  const spinner = (style: React.CSSProperties) => (
    <FocusStandIn memory={focus} style={style}>
      <Spinner strokeWidth={4} label={messages.loading} />
    </FocusStandIn>
  );
  if (!vm.hasProduct && !waiting) {
    return (
      <div style={{ ...centred, padding: 24, boxSizing: 'border-box' }}>
        <p role="alert" style={{ margin: 0, fontSize: 16, textAlign: 'center', overflowWrap: 'anywhere' }}>
          <LanguageRuns text={loadFailure === null ? messages.noProduct : messages.productNotLoaded(loadFailure.id, loadFailure.reason)} />
        </p>
      </div>
    );
  }
  if (!vm.hasProduct) return spinner(centred);
  // A product shown before stays mounted behind the spinner, hidden, and the next one is painted on its canvases:
  // a view built anew per product leaves the old one's canvases and nodes to the garbage collector, which WebKit
  // runs late enough for fast switches to grow its web process by gigabytes.
  return (
    <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <FocusReturn
        memory={focus}
        shown={!waiting}
        style={{ flex: '1 0 auto', boxSizing: 'border-box', paddingBottom: vm.bottomMargin, display: 'flex', flexDirection: 'column', visibility: waiting ? 'hidden' : undefined }}
      >
        <ComponentsView />
      </FocusReturn>
      {waiting && spinner({ ...centred, position: 'absolute', inset: 0 })}
    </div>
  );
}

const productNameSize = 25;

/** What the bars' amounts are written with besides their units (the weight bar's is "g"): "1234.5". */
const amountCharacters = '0123456789.g';

/**
 * The fonts of a product's name and bars, each with the characters it must draw: the bars' labels, and their
 * amounts and units, whose Latin face is another than that of Chinese labels.
 */
export function productFonts(productName: string, fields: readonly Field[]): FontUse[] {
  return [
    { font: cssFont({ fontSize: productNameSize }), text: distinctCharacters(productName) },
    { font: sliderTextFont, text: distinctCharacters(fields.map((field) => field.name + field.unit).join('') + amountCharacters) },
  ];
}

/** The energy gauge, the product name, the scrolling nutrient bars and the weight block, top to bottom. */
export function ComponentsView() {
  const vm = useScopedModel(CaloriesVM);
  useSelected(vm, () => [vm.productName, vm.fields, vm.messages]);
  const scheme = useContrastScheme();
  // One palette per row for this product and contrast scheme, not one per drag step.
  const { fields } = vm;
  const colors = useMemo(() => ({ fields, scheme, palettes: fields.map((field) => barPalette(field.color, scheme)) }), [fields, scheme]);
  return (
    <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 16, flex: 'none' }} />
      <div style={{ height: 100, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        <EnergyGauge vm={vm} />
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <div role="heading" aria-level={1} lang={textLanguage(vm.productName)} style={{ fontSize: productNameSize, textAlign: 'center', flex: 'none' }}>
        {vm.productName}
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <PaintedList controller={vm.scrollController} listenable={vm} rows={() => fieldRows(vm, colors)} geometry={rowGeometry} aria-label={vm.messages.nutrients} />
      <WeightController vm={vm} />
      <div style={{ height: 8, flex: 'none' }} />
    </div>
  );
}

/** A nutrient row: 32 high with a margin of 1 above and below, so rows are 34 apart. */
const rowGeometry = { height: sliderHeight, margin: 1 } as const;

/** Nutrient amounts are printed to a tenth of their unit: a step of 5 would print 1.95 mg as "0.0mg". */
const amountStep = 0.1;

/** The bar parameters of one nutrient row. */
export function _sliderFromField(field: Field): Slider3Props {
  return {
    min: field.minAmount,
    max: field.maxAmount,
    value: field.amount,
    step: amountStep,
    label: field.name,
    unit: field.unit,
    color: field.color,
    leftInset: 2,
    rightInset: 0,
  };
}

/** The bar colours of a product's rows under a contrast scheme. */
interface RowColors {
  readonly fields: readonly Field[];
  readonly scheme: ContrastScheme;
  readonly palettes: readonly BarPalette[];
}

/** The nutrient rows as they are now; another product's fields are other rows. */
function fieldRows(vm: CaloriesVM, colors: RowColors): SpokenRows {
  const { fields } = vm;
  const row = (index: number): Slider3Props => {
    const field = fields[index];
    if (field === undefined) throw new RangeError(`No nutrient row ${index}: the product has ${fields.length}`);
    return _sliderFromField(field);
  };
  // Another product may come before the view renders again with its palettes.
  const palette = (index: number) => (colors.fields === fields ? colors.palettes[index] : undefined) ?? barPalette(row(index).color, colors.scheme);
  const spoken = (index: number) => spokenText(row(index));
  return {
    generation: fields,
    count: fields.length,
    moving: vm.weightMoving,
    painter: (index) => sliderPainter(row(index), palette(index)),
    spoken,
  };
}

/** The energy gauge, following every notification of the view model on its own, without React. */
function EnergyGauge({ vm }: { vm: CaloriesVM }) {
  return <FollowingCircularSlider listenable={vm} props={() => gaugeProps(vm.energy)} />;
}

function gaugeProps(energy: Field) {
  return { min: energy.minAmount, max: energy.maxAmount, value: energy.amount, unit: energy.unit, label: energy.name };
}

/** The weight as the weight bar prints it. */
function weightText(weight: number): string {
  return valueText(weight, weightStep, 'g');
}

/** The weight bar, following every notification of the view model on its own, without React. */
function WeightBar({ vm }: { vm: CaloriesVM }) {
  return (
    <FollowingSlider3
      listenable={vm}
      props={() => ({ min: minWeight, max: maxWeight, value: vm.weight, step: weightStep, unit: 'g', color: weightBarColor, leftInset: 24, rightInset: 24 })}
    />
  );
}

// Long enough for a run of key presses to be said once, short enough to follow the gesture's end closely.
const announceQuietMs = 500;

/**
 * The weight bar over the weight selector, both following the view model without React. At the end of each drag or key press the host learns the weight
 * chosen, and a live region says the weight and the energy once the gestures have stopped.
 */
function WeightController({ vm }: { vm: CaloriesVM }) {
  const [announcer] = useState(() => new LiveAnnouncer({ quietMs: announceQuietMs }));
  // Read by the selector after each move of its thumb: a drag step builds nothing anew.
  const value = () => ({ now: vm.weight, min: minWeight, max: maxWeight, step: weightStep, pageStep: 10 * weightStep, text: weightText(vm.weight) });
  return (
    <div style={{ flex: 'none', display: 'flex', flexDirection: 'column' }} aria-label={vm.messages.weight}>
      <WeightBar vm={vm} />
      <Select
        label={vm.messages.weight}
        controller={vm.selectController}
        value={value}
        onChanged={(fraction) => {
          vm.dragWeight(weightAtFraction(fraction));
        }}
        onChangeEnd={() => {
          vm.weightChosen();
          announcer.announce(() => vm.messages.weightChosen(weightText(vm.weight), gaugeSpokenText(gaugeProps(vm.energy))));
        }}
      />
      <LiveRegion announcer={announcer} />
    </div>
  );
}
