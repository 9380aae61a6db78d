/*
 * Mounts the gauge in a real browser and checks what reaches the screen: ring pixels, caption
 * layout, accessible name and language. Most tests go through `showGauge`, which leaves its tree
 * in the shared `mounted`, waits a frame and returns the gauge with the element around its canvas;
 * `at` then turns an angle on the ring into a pixel to read. `afterEach` unmounts whatever is
 * left, so no tree reaches the next test. The last suite asks the painter directly, without
 * rendering.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { type Mounted, mount, nameOf, nextFrame, pictureOf, pixelAt, showsColor, textLanguages } from '../../tests/support/browser_testing';
import { CircularSlider, type CircularSliderProps, _CircularSliderPainter } from './circular_slider';

const grey = 0xffd4d4d4;
const orange = 0xfff6861e;

let mounted: Mounted | null = null;

/** Shows a gauge in a box 300 wide and 100 high and returns its painted ring. */
async function showGauge(props: CircularSliderProps): Promise<{ gauge: HTMLElement; ring: HTMLElement }> {
  // A second call within one test would otherwise leave the earlier tree in the page, since
  // `afterEach` knows only the latest one.
  mounted?.unmount();
  mounted = mount(
    <div style={{ width: 300, height: 100 }}>
      <CircularSlider {...props} />
    </div>,
  );
  await nextFrame();
  const gauge = mounted.container.querySelector<HTMLElement>('[role="img"]');
  const ring = gauge?.querySelector('canvas')?.parentElement;
  if (!gauge || !ring) throw new TypeError('The gauge rendered no ring.');
  return { gauge, ring };
}

/** The caption the gauge prints, its value and its unit. */
const caption = (gauge: HTMLElement) => gauge.lastElementChild?.textContent;

/** The ring's pixel at `degrees` (0 pointing right, clockwise) on the circle of radius `radius` around (150, 50). */
function at(ring: HTMLElement, degrees: number, radius = 50) {
  // Canvas y grows downwards, so a positive sine lies below the centre: 90 degrees reads (150,
  // 100), the bottom of the ring.
  const angle = (degrees * Math.PI) / 180;
  return pixelAt(ring, 150 + radius * Math.cos(angle), 50 + radius * Math.sin(angle));
}

/**
 * Alpha 0: a pixel on which neither track nor arc was drawn.
 */
const empty = 0x00000000;

beforeAll(async () => {
  await page.viewport(700, 500);
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe('CircularSlider', () => {
  it('draws a ring of diameter 100 in the middle of a 300 x 100 box, not clipped to it, with its caption centred', async () => {
    const { gauge, ring } = await showGauge({ min: 0, max: 100, value: 0, unit: 'kcal' });
    expect(gauge.getBoundingClientRect()).toMatchObject({ width: 300, height: 100 });
    // The 6-pixel line is centred on radius 50 and covers radii 47 to 53, so (150, -2), at radius
    // 52, is painted although it lies above the box.
    for (const [x, y] of [[100, 50], [200, 50], [150, 0], [150, -2], [150 + 50 * Math.cos(Math.PI / 4), 50 - 50 * Math.sin(Math.PI / 4)]] as const) {
      expect(showsColor(pixelAt(ring, x, y), grey), `(${x}, ${y})`).toBe(true);
    }
    // Radii 45 and 55 fall just inside and just outside the line, which bounds its width from both
    // sides.
    for (const [x, y] of [[95, 50], [105, 50], [205, 50], [150, 5], [150, 50], [20, 50], [280, 50]] as const) {
      expect(showsColor(pixelAt(ring, x, y), empty), `(${x}, ${y})`).toBe(true);
    }
    const box = gauge.getBoundingClientRect();
    const caption = gauge.lastElementChild?.getBoundingClientRect();
    const lines = [...(gauge.lastElementChild?.children ?? [])].map((line) => line.getBoundingClientRect());
    expect(lines).toHaveLength(2);
    expect(caption?.left ?? NaN).toBe(box.left);
    // The caption element fills the whole box, so centring is judged by the span of its two lines
    // together.
    const top = Math.min(...lines.map((line) => line.top));
    const bottom = Math.max(...lines.map((line) => line.bottom));
    expect((top + bottom) / 2 - box.top).toBeCloseTo(50, 0);
    for (const line of lines) expect(line.left + line.width / 2 - box.left).toBeCloseTo(150, 0);
  });

  it('leaves the 80-degree gap at the bottom open', async () => {
    const { ring } = await showGauge({ min: 0, max: 100, value: 50, unit: 'kcal' });
    // The track runs from 130 to 410 degrees, leaving 50 to 130 open. Its rounded ends reach about
    // 3.4 degrees further, so the samples keep clear of them.
    for (const degrees of [60, 90, 120]) expect(showsColor(at(ring, degrees), empty), `${degrees}°`).toBe(true);
    for (const degrees of [140, 400]) expect(showsColor(at(ring, degrees), empty), `${degrees}°`).toBe(false);
  });

  it('shows an orange arc already at value = min', async () => {
    // progress = 200 / 1000 = 0.2: the arc sweeps 56 degrees from 130.
    const { ring } = await showGauge({ min: 200, max: 1200, value: 200, unit: 'kcal' });
    expect(showsColor(at(ring, 135), orange)).toBe(true);
    expect(showsColor(at(ring, 180), orange)).toBe(true);
    // The arc ends at 186 degrees, and its rounded end near 189, so 200 already shows bare track.
    expect(showsColor(at(ring, 200), grey)).toBe(true);
    expect(showsColor(at(ring, 400), grey)).toBe(true);
  });

  it('runs the orange arc past the end of the track at value = max', async () => {
    // progress = 1200 / 1000 = 1.2: the arc ends at 130 + 336 = 466 degrees, 56 past the track's end at 410.
    const { ring } = await showGauge({ min: 200, max: 1200, value: 1200, unit: 'kcal' });
    expect(showsColor(at(ring, 400), orange)).toBe(true);
    expect(showsColor(at(ring, 430), orange)).toBe(true);
    expect(showsColor(at(ring, 460), orange)).toBe(true);
    // 115 is the same place as 475 degrees, beyond the arc's rounded end near 469.
    expect(showsColor(at(ring, 115), empty)).toBe(true);
  });

  it('sweeps a negative value counter-clockwise into the gap', async () => {
    // Progress is -10 / 100 = -0.1, a sweep of -28 degrees: the arc runs from 130 back to 102.
    const { ring } = await showGauge({ min: 0, max: 100, value: -10, unit: 'kcal' });
    expect(showsColor(at(ring, 115), orange)).toBe(true);
    expect(showsColor(at(ring, 140), grey)).toBe(true);
  });

  it.each([
    [413.5, 'kcal', '414 kcal'],
    [2.49, 'kJ', '2 kJ'],
  ])('tells its value %s and unit %s as "%s" and prints them', async (value, unit, spoken) => {
    const { gauge } = await showGauge({ min: 0, max: 1000, value, unit });
    expect(nameOf(gauge)).toBe(spoken);
    // Value and unit are separate elements, so their joined text has no space between them.
    expect(caption(gauge)).toBe(spoken.replace(' ', ''));
  });

  it('is named in Chinese where its label is, and in English for the rest', async () => {
    const { gauge } = await showGauge({ min: 0, max: 1000, value: 207, unit: 'kcal', label: '能量' });
    // The gauge takes one language for its whole name, while the name's own runs each carry
    // theirs; the space goes with the English run.
    expect([nameOf(gauge), gauge.lang]).toEqual(['能量 207 kcal', 'zh-Hans']);
    const name = gauge.ownerDocument.getElementById(gauge.getAttribute('aria-labelledby') ?? '');
    expect(name === null ? null : textLanguages(name)).toEqual([['能量', 'zh-Hans'], [' 207 kcal', 'en']]);
  });

  it('keeps the ring for a new painter with the same progress while the caption follows', async () => {
    const { gauge, ring } = await showGauge({ min: 0, max: 100, value: 40, unit: 'kcal' });
    const first = pictureOf(ring);
    // Progress stays 40 / 100, so the painter asks for no repaint; only the unit's text is
    // written.
    mounted?.rerender(
      <div style={{ width: 300, height: 100 }}>
        <CircularSlider min={0} max={100} value={40} unit="kJ" />
      </div>,
    );
    await nextFrame();
    expect(caption(gauge)).toBe('40kJ');
    expect(pictureOf(ring)).toEqual(first);
    mounted?.rerender(
      <div style={{ width: 300, height: 100 }}>
        <CircularSlider min={0} max={100} value={60} unit="kJ" />
      </div>,
    );
    await nextFrame();
    // A changed progress must alter the picture, which also shows that the comparison above can
    // tell two rings apart.
    expect(pictureOf(ring)).not.toEqual(first);
  });

  it('is square where its parent leaves the height open', async () => {
    // Mounted without the 100-high box of `showGauge`, so the height follows from the 1:1 aspect
    // ratio.
    mounted = mount(<CircularSlider min={0} max={100} value={40} unit="kcal" />, { width: 120 });
    await nextFrame();
    expect(mounted.container.firstElementChild?.getBoundingClientRect()).toMatchObject({ width: 120, height: 120 });
  });
});

describe('_CircularSliderPainter repaint test', () => {
  // NaN differs from itself under `!==`, so such a progress repaints each time.
  it.each([
    [0.4, 0.4, false],
    [0.4, 0.6, true],
    [Number.NaN, Number.NaN, true],
  ])('progress %s replacing %s repaints: %s', (next, old, repaints) => {
    expect(new _CircularSliderPainter(next).shouldRepaint(new _CircularSliderPainter(old))).toBe(repaints);
  });
});
