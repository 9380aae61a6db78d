// A page that shows the painted controls side by side with sample values, edge cases included.
import { type ReactNode, StrictMode, useState } from 'react';
import { ViewRebuilds } from './state/view_rebuilds';
import { createRoot } from 'react-dom/client';
import { weightAtFraction } from './calories/weight';
import { CircularSlider, type CircularSliderProps } from './controls/circular_slider';
import { Slider3, type Slider3Props, valueText } from './controls/slider3';
import './paint/fonts';
import { Select, SelectController } from './controls/selector';

const pageWidth = 600;

/**
 * Spread first into each bar below, so an entry can override a field by naming it afterwards, as
 * those with the unit mg or an empty unit do.
 */
const nutrient = { min: 0, max: 100, step: 5, unit: 'g', leftInset: 2, rightInset: 0 } as const;

/**
 * The captions also serve as React keys, so no two may be equal. The values are picked for where
 * the edge falls: 49.83 puts it near the middle, where the value text stands, and 6.5 near the
 * left end, in the label.
 */
const bars: readonly (readonly [caption: string, props: Slider3Props])[] = [
  ['in range', { ...nutrient, value: 29.81, label: 'Protein', color: 0xffe53935 }],
  ['value at min: fill is the left inset only', { ...nutrient, value: 0, label: 'Fat', color: 0xfffb8c00 }],
  ['value at max', { ...nutrient, value: 100, label: 'Carbohydrate', color: 0xff43a047 }],
  ['above max: all full colour, white text', { ...nutrient, value: 140, label: 'Sugars', color: 0xff8e24aa }],
  ['below min: all tint, black text', { ...nutrient, value: -20, label: 'Fibre', color: 0xff1e88e5 }],
  ['fill edge through the value text', { ...nutrient, value: 49.83, label: 'Calcium', color: 0xff00897b }],
  ['fill edge through the label', { ...nutrient, value: 6.5, label: 'Magnesium', color: 0xff3949ab }],
  ['half-transparent colour, same tint', { ...nutrient, value: 35, label: 'Iron', color: 0x80e53935 }],
  ['Chinese label, mg', { ...nutrient, value: 62.4, label: '维生素 C', unit: 'mg', color: 0xfff4511e }],
  ['no label, empty unit', { ...nutrient, value: 12.5, unit: '', color: 0xff6d4c41 }],
];

/**
 * These captions are keys too. Values below the minimum are included on purpose: 0 under a minimum
 * of 206.5, and -10 under 0.
 */
const gauges: readonly (readonly [caption: string, props: CircularSliderProps])[] = [
  ['value at min: arc already open', { min: 206.5, max: 2500, value: 206.5, unit: 'kcal' }],
  ['halfway', { min: 206.5, max: 2500, value: 1250, unit: 'kcal' }],
  ['value at max: past the track', { min: 206.5, max: 2500, value: 2500, unit: 'kcal' }],
  ['value 0: no arc', { min: 206.5, max: 2500, value: 0, unit: 'kcal' }],
  ['negative: into the gap', { min: 0, max: 100, value: -10, unit: 'kJ' }],
];

function Labelled({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <figure style={{ margin: '0 0 6px' }}>
      <figcaption style={{ fontSize: 11, color: '#555555', margin: '0 0 2px' }}>{caption}</figcaption>
      {children}
    </figure>
  );
}

/**
 * The weight lives here once; the bar, the selector's position and its text are all derived from
 * it. A drag reports a fraction, which is turned into a weight and stored, and the render that
 * follows moves the bar. The range 50 to 5000 and the step 50 are written out for both controls
 * and must stay the same in both.
 */
function WeightBlock() {
  // The initialiser function makes React keep one controller across renders; a plain `new` in the
  // body would give the selector another one each time.
  const [controller] = useState(() => new SelectController());
  // 50 is the minimum, so at first the bar's fill is just its left inset of 24.
  const [weight, setWeight] = useState(50);
  return (
    <>
      <Slider3 min={50} max={5000} value={weight} step={50} unit="g" leftInset={24} rightInset={24} color={0xffffd848} />
      <Select
        controller={controller}
        value={() => ({ now: weight, min: 50, max: 5000, step: 50, pageStep: 500, text: valueText(weight, 50, 'g') })}
        onChanged={(fraction) => { setWeight(weightAtFraction(fraction)); }}
      />
      <button
        type="button"
        onClick={() => {
          // The controller is an object of its own outside React's state, so setting the weight
          // does not touch it; the button has to reset both.
          controller.reset();
          setWeight(50);
        }}
      >
        Reset
      </button>
    </>
  );
}

/**
 * Holds no state itself: a drag renders the weight block again and leaves the sample bars and
 * gauges alone.
 */
function ControlsPage() {
  return (
    <main style={{ width: pageWidth, padding: 16 }}>
      <h2 style={{ fontSize: 16 }}>Bar sliders (step 5, insets 2 and 0, range 0 to 100)</h2>
      {bars.map(([caption, props]) => (
        <Labelled key={caption} caption={caption}>
          <Slider3 {...props} />
        </Labelled>
      ))}
      <h2 style={{ fontSize: 16 }}>Weight bar and selector (drag the thumb)</h2>
      <WeightBlock />
      <h2 style={{ fontSize: 16 }}>Circular gauges (boxes 280 x 100)</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {gauges.map(([caption, props]) => (
          <Labelled key={caption} caption={caption}>
            <div style={{ width: 280, height: 100 }}>
              <CircularSlider {...props} />
            </div>
          </Labelled>
        ))}
      </div>
    </main>
  );
}

const root = document.getElementById('root');
// Fails at once with the cause named, and lets the compiler treat `root` as present below.
if (root === null) throw new TypeError('controls.html has no element with the id "root".');
// In development, strict mode renders components twice and runs their effects an extra time, so
// the controls shown here have to bear being set up, cleaned up and set up again.
createRoot(root).render(
  <StrictMode>
    <ViewRebuilds>
      <ControlsPage />
    </ViewRebuilds>
  </StrictMode>,
);
