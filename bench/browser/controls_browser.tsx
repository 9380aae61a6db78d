// Runs in the benchmark page: paint time of each painted control and of one frame of the nutrient panel.
import { flushSync } from 'react-dom';
import { ViewRebuilds } from '../../src/state/view_rebuilds';
import { createRoot } from 'react-dom/client';
import { CircularSlider, _CircularSliderPainter } from '../../src/controls/circular_slider';
import { Slider3, _SliderPainter, valueText } from '../../src/controls/slider3';
import type { CustomPainter } from '../../src/paint/custom_painter';
import type { Size } from '../../src/paint/geometry';
import { cssFont } from '../../src/paint/text_layout';
import { Select, SelectController, _ThumpPaint } from '../../src/controls/selector';
import { time, type Timing } from '../measure';

/**
 * The bar, gauge and thumb timings cover single painter calls on a bare canvas. The two frame
 * timings cover a whole React update of the panel, without and with a pixel read per canvas.
 */
export interface ControlsFigures {
  readonly bar: Timing;
  readonly gauge: Timing;
  readonly thumb: Timing;
  readonly frame: Timing;
  readonly frameRasterized: Timing;
  readonly timerResolution: number;
}

const width = 600;
const barCount = 30;
const runs = 2000;

/**
 * Makes a canvas that is never attached to the document, so painting on it involves no page
 * layout.
 */
function contextOf(size: Size): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new TypeError('No 2D context.');
  return context;
}

/** Times one paint as a painted area does it: reset the context, then let the painter draw. */
async function paintTime(painters: readonly CustomPainter[], size: Size): Promise<Timing> {
  // One context serves every paint of the batch, so creating the canvas stays out of the timings.
  const context = contextOf(size);
  return time(painters, (painter) => {
    // The reset clears the pixels and also drops transforms, clips and styles, so nothing one
    // painter leaves behind reaches the next. Its cost is part of each timing.
    context.reset();
    painter.paint(context, size);
  });
}

/**
 * The multipliers and remainders give varied but repeatable rows. Row 1 gets per100g 0.5 + 37 =
 * 37.5, max 100 + 53 = 153 and colour 0xff2468ac. The `>>> 0` is needed because `|` yields a
 * signed 32-bit number, which would be negative with the top byte set. per100g stays below 97 and
 * max is at least 100, so no bar's value passes its upper end at a weight up to 5000.
 */
const nutrients = Array.from({ length: barCount }, (_, i) => ({
  name: `Nutrient ${i + 1}`,
  per100g: 0.5 + ((i * 37) % 97),
  max: 100 + ((i * 53) % 211),
  color: (0xff000000 | ((i * 0x2468ac) & 0xffffff)) >>> 0,
}));

/**
 * Everything shown follows from `weight`, so a new weight changes the gauge, all the bars and the
 * selector together. The gauge's ends match the weight's: 413 * 50 / 100 is 206.5 and 413 * 5000 /
 * 100 is 20650.
 */
function Panel({ weight, controller }: { weight: number; controller: SelectController }) {
  const energy = (413 * weight) / 100;
  return (
    <div style={{ width }}>
      <div style={{ height: 100 }}>
        <CircularSlider min={206.5} max={20650} value={energy} unit="kcal" />
      </div>
      {nutrients.map((nutrient) => (
        <div key={nutrient.name} style={{ margin: '1px 0' }}>
          <Slider3
            min={(50 * nutrient.per100g) / 100}
            max={(5000 * nutrient.max) / 100}
            value={(weight * nutrient.per100g) / 100}
            step={5}
            label={nutrient.name}
            unit="g"
            leftInset={2}
            rightInset={0}
            color={nutrient.color}
          />
        </div>
      ))}
      <Slider3 min={50} max={5000} value={weight} step={50} unit="g" leftInset={24} rightInset={24} color={0xffffd848} />
      <Select controller={controller} value={() => ({ now: weight, min: 50, max: 5000, step: 50, pageStep: 500, text: `${weight}g` })} onChanged={() => undefined} />
    </div>
  );
}

/**
 * Weights from 50 up to, but not including, 5000. Neighbours always differ, so no render repeats
 * the weight before it: with a count of 500 the list starts 50, 72.9, 95.8, and falls back by 68.1
 * at every seventh entry.
 */
const weights = (count: number) => Array.from({ length: count }, (_, i) => 50 + ((i * 4950) / count + (i % 7) * 13) % 4950);

async function runControlsBench(): Promise<ControlsFigures> {
  // Drawing text on a canvas does not wait for a font to load, so without this the first paints
  // could be measured with a fallback font.
  await Promise.all([cssFont({ fontWeight: 700 }), cssFont({ fontFamily: '"Material Icons Outlined"', fontSize: 36 })].map((font) => document.fonts.load(font)));

  // The painters are built before the clock starts, so formatting the value text is not counted as
  // paint time.
  const bars = weights(runs).map(
    (w, i) =>
      new _SliderPainter({
        color: nutrients[i % barCount]?.color ?? 0xff000000,
        progress: (w - 50) / 4950,
        valueText: valueText(w / 10, 5, 'g'),
        label: nutrients[i % barCount]?.name,
        leftInset: 2,
        rightInset: 0,
      }),
  );
  const bar = await paintTime(bars, { width, height: 32 });
  const gauge = await paintTime(weights(runs).map((w) => new _CircularSliderPainter(w / 4950)), { width, height: 100 });
  const thumb = await paintTime(Array.from({ length: runs }, () => new _ThumpPaint()), { width: 48, height: 53 });

  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const controller = new SelectController();
  // React normally only schedules the work of `root.render`. flushSync makes it render and commit
  // before returning, so a timer around this call sees the whole update. Root and controller stay
  // the same, which makes each call after the first an update and not a new mount.
  const render = (weight: number) => {
    flushSync(() => {
      root.render(
        <ViewRebuilds>
          <Panel weight={weight} controller={controller} />
        </ViewRebuilds>,
      );
    });
  };
  // The first render mounts the tree and is left out of the timings, as is the wait for the next
  // animation frame.
  render(50);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const frame = await time(weights(500), render);
  // Asking a canvas again for its 2D context returns the one it already has. The list is taken
  // once, after the mount, and serves all the renders below.
  const canvases = [...host.querySelectorAll('canvas')].map((canvas) => canvas.getContext('2d'));
  const frameRasterized = await time(weights(300), (weight) => {
    render(weight);
    // Canvas drawing may be queued. Reading a pixel back forces it to finish, and a single pixel
    // keeps the read itself small.
    for (const context of canvases) context?.getImageData(0, 0, 1, 1);
  });
  root.unmount();
  host.remove();

  let timerResolution = Number.POSITIVE_INFINITY;
  // Looks for the smallest step the clock shows over 10,000 readings. Equal readings are skipped,
  // since a zero would hide the real step; if the clock never moved, the result would stay
  // infinite.
  for (let i = 0, last = performance.now(); i < 10000; i++) {
    const now = performance.now();
    if (now > last) timerResolution = Math.min(timerResolution, now - last);
    last = now;
  }
  return { bar, gauge, thumb, frame, frameRasterized, timerResolution };
}

declare global {
  interface Window {
    runControlsBench(): Promise<ControlsFigures>;
  }
}

window.runControlsBench = runControlsBench;
