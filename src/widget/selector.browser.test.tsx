/*
 * Drives the weight selector in a real browser with mouse, touch and keyboard, and compares what
 * it reports, where its thumb is laid out and what its controller holds. Most tests go through
 * showSelect, which mounts one selector and returns its elements and recorded callbacks; the
 * clean-up after each test unmounts it. Positions are pixels from the track's left edge, while
 * reports are fractions of the thumb's travel. The last group reads painted pixels back to check
 * the thumb's circle and glyph.
 */
import fullFontUrl from '@fontsource/material-icons-outlined/files/material-icons-outlined-latin-400-normal.woff2?url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type Finger, holdKey, type Mounted, mount, mouse, nextFrame, pixelAt, showsColor, touch } from '../toolkit/browser_testing';
import { cssFont, TextLayout } from '../toolkit/text_layout';
import { materialIconsOutlinedFamily } from '../toolkit/fonts';
import { Select, SelectController, type SelectValue, _ThumpPaint } from './selector';

const width = 400;
/**
 * The thumb is 48 wide, so its left edge travels from 0 to 352 on a 400 wide track. Reports divide
 * by this travel, not by the track's width.
 */
const end = width - 48;

// The weight's scale, held at 2550 g: a key press reports where its weight lies, and the test reads it.
const value: SelectValue = { now: 2550, min: 50, max: 5000, step: 50, pageStep: 500, text: '2550.0g' };

/** A controller with the thumb where `weight` lies. */
const thumbAt = (weight: number) => {
  const controller = new SelectController();
  // The scale runs from 50 to 5000 g, a span of 4950. For example 2550 g lies at 2500 / 4950 of
  // the travel, about 177.8 pixels.
  controller.pos = ((weight - 50) / 4950) * end;
  return controller;
};

interface Shown {
  /**
   * The fractions passed to onChanged, oldest first. The callback pushes to this same array, so a
   * test must empty it in place and not replace it.
   */
  readonly controller: SelectController;
  readonly reports: number[];
  /** How many gestures have ended. */
  readonly ends: () => number;
  readonly track: HTMLElement;
  readonly thumb: HTMLElement;
  /** The thumb's left edge relative to the track, as laid out. */
  readonly thumbLeft: () => number;
}

/**
 * Kept outside the tests so that the clean-up can unmount the selector even when an assertion
 * throws halfway.
 */
let mounted: Mounted | null = null;

async function showSelect(controller = new SelectController(), shownValue = value): Promise<Shown> {
  const reports: number[] = [];
  let ends = 0;
  mounted = mount(
    <Select controller={controller} value={() => shownValue} onChanged={(fraction) => reports.push(fraction)} onChangeEnd={() => { ends++; }} />,
    { width },
  );
  // Moves the track away from the window's left edge. A drag can then go to x = -20 on the track
  // and still be inside the window, and a mix-up of window and track coordinates shows as an error
  // of 100.
  mounted.container.style.marginLeft = '100px';
  await nextFrame();
  const track = mounted.container.firstElementChild;
  const thumb = mounted.container.querySelector('[role="slider"]');
  if (!(track instanceof HTMLElement) || !(thumb instanceof HTMLElement)) throw new TypeError('The selector rendered no thumb.');
  return {
    controller,
    reports,
    // A function, because the count goes on rising after this object is returned; a plain number
    // would stay at 0.
    ends: () => ends,
    track,
    thumb,
    thumbLeft: () => thumb.getBoundingClientRect().left - track.getBoundingClientRect().left,
  };
}

/** Presses on the track at (x, y), moves through `path` and releases at its last point. */
async function drag(track: HTMLElement, from: readonly [number, number], path: readonly (readonly [number, number])[]) {
  await mouse.down(track, ...from);
  for (const [x, y] of path) await mouse.move(track, x, y);
  // With an empty path the release falls on the point that was pressed.
  const [x, y] = path[path.length - 1] ?? from;
  await mouse.up(track, x, y);
}

beforeAll(async () => {
  // Leaves room for the 100 pixel margin, the 400 wide track and drags that run past its right
  // end.
  await page.viewport(700, 500);
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe('Select', () => {
  it('is 53 high with "50g" and "5000g" in its top corners, 8 in from the edges', async () => {
    const { track } = await showSelect();
    const box = track.getBoundingClientRect();
    expect(box.height).toBe(53);
    const [low, high] = [...track.querySelectorAll('span')].map((label) => ({ text: label.textContent, box: label.getBoundingClientRect() }));
    expect(low).toMatchObject({ text: '50g', box: { left: box.left + 8, top: box.top } });
    expect(high).toMatchObject({ text: '5000g', box: { right: box.right - 8, top: box.top } });
    // Reads the style of the first label only. If there were no span, the track's own style would
    // be compared instead.
    expect(getComputedStyle(track.querySelector('span') ?? track)).toMatchObject({ fontSize: '12px', fontWeight: '700', color: 'rgb(0, 0, 0)' });
  });

  it('moves the thumb by exactly the pointer\'s horizontal movement and reports the fraction on every step', async () => {
    const { track, reports, controller, thumbLeft } = await showSelect();
    // The thumb starts at 0, so x going from 24 to 74 and then 124 puts it at 50 and 100. The last
    // move is purely vertical: the position stays at 100, yet the fraction is reported again.
    await drag(track, [24, 30], [[74, 40], [124, 10], [124, 45]]);
    expect(controller.pos).toBe(100);
    expect(reports).toEqual([50 / end, 100 / end, 100 / end]);
    expect(thumbLeft()).toBe(100);
  });

  it('clamps the thumb at 0 and at width − 48, reports 0 and 1 again when pushed further, and loses movement beyond an end', async () => {
    const { track, reports, controller, thumbLeft } = await showSelect();
    await drag(track, [24, 30], [[4, 30], [-20, 30]]);
    expect(controller.pos).toBe(0);
    expect(reports).toEqual([0, 0]);
    // Empties the array in place, since the mounted selector's callback still pushes to it.
    reports.length = 0;
    // The first move brings the thumb to 352, the second is clamped there, and the third goes 10
    // back and gives 342. Following the pointer's absolute place would give 396 - 24 = 372, still
    // clamped to 352, so this tells the two ways apart.
    await drag(track, [24, 30], [[24 + end, 30], [24 + end + 30, 30], [24 + end + 20, 30]]);
    expect(reports).toEqual([1, 1, (end - 10) / end]);
    expect(controller.pos).toBe(end - 10);
    expect(thumbLeft()).toBe(end - 10);
  });

  it.each([
    ['the "50g" label', [15, 6]],
    ['an empty part', [300, 40]],
    ['the "5000g" label', [380, 6]],
  ] as const)('does nothing for a pan that starts on %s', async (_, from) => {
    const controller = new SelectController();
    // The thumb then covers 200 to 248, and none of the starting points, 15, 300 and 380, lies on
    // it.
    controller.pos = 200;
    const { track, reports, thumbLeft } = await showSelect(controller);
    await drag(track, from, [[from[0] + 40, from[1]], [from[0] - 40, from[1]]]);
    expect(controller.pos).toBe(200);
    expect(reports).toEqual([]);
    expect(thumbLeft()).toBe(200);
  });

  it('follows the controller whoever changes it, and reset() puts the thumb back and notifies even at 0', async () => {
    const { controller, reports, thumbLeft } = await showSelect();
    let notifications = 0;
    const unsubscribe = controller.subscribe(() => notifications++);
    controller.pos = 123;
    await nextFrame();
    expect(thumbLeft()).toBe(123);
    controller.reset();
    await nextFrame();
    expect(thumbLeft()).toBe(0);
    controller.reset();
    // One notification for the store of 123 and one for each reset, the second of which changes
    // nothing. The empty reports below show that onChanged stays silent for changes made through
    // the controller.
    expect(notifications).toBe(3);
    expect(reports).toEqual([]);
    unsubscribe();
  });

  it.each([
    ['at the right end', end, [300 - 48, end]],
    ['in the middle', end / 2, [(300 - 48) / 2, end / 2]],
  ] as const)('keeps the thumb %s at its fraction when the width shrinks and grows, and reports nothing', async (_, start, [narrow, wide]) => {
    // The selector rewrites the controller's position to keep the fraction. From the middle, 176
    // of 352 becomes 126 of 252 at width 300, and 176 again at width 400.
    const { controller, reports, thumbLeft } = await showSelect();
    controller.pos = start;
    await nextFrame();
    mounted?.container.style.setProperty('width', '300px');
    await nextFrame();
    expect([controller.pos, thumbLeft()]).toEqual([narrow, narrow]);
    mounted?.container.style.setProperty('width', `${width}px`);
    await nextFrame();
    expect([controller.pos, thumbLeft()]).toEqual([wide, wide]);
    expect(reports).toEqual([]);
  });

  it('can be dragged again from the right end after the width shrinks', async () => {
    const { controller, track, reports } = await showSelect();
    controller.pos = end;
    mounted?.container.style.setProperty('width', '300px');
    await nextFrame();
    // At width 300 the thumb covers 252 to 300, so the press at 276 hits its middle. Moving 100
    // left gives 152, and the report divides by the new travel of 252.
    await drag(track, [300 - 24, 30], [[300 - 124, 30]]);
    expect(controller.pos).toBe(300 - 48 - 100);
    expect(reports).toEqual([(300 - 48 - 100) / (300 - 48)]);
  });

  it('is in the tab order, says the value in its own unit and draws a focus ring when the keyboard reaches it', async () => {
    const { thumb } = await showSelect();
    expect(getComputedStyle(thumb).outlineStyle).toBe('none');
    // A focusable button before the selector gives Tab a place to start from, so the thumb is
    // reached by a real key press and its place in the tab order is tested too.
    const before = document.createElement('button');
    mounted?.container.prepend(before);
    before.focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(thumb);
    expect(getComputedStyle(thumb)).toMatchObject({ outlineStyle: 'solid', outlineWidth: '2px', outlineColor: 'rgb(21, 101, 192)', outlineOffset: '4px' });
    expect(Object.fromEntries(['role', 'aria-label', 'aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((name) => [name, thumb.getAttribute(name)]))).toEqual({
      role: 'slider',
      'aria-label': 'Weight',
      'aria-valuemin': '50',
      'aria-valuemax': '5000',
      'aria-valuenow': '2550',
      'aria-valuetext': '2550.0g',
    });
  });

  it('steps on from where the thumb stands, between the weight bar\'s steps too', async () => {
    const { thumb, reports } = await showSelect(thumbAt(2574));
    thumb.focus();
    await userEvent.keyboard('{ArrowRight}{ArrowLeft}{ArrowLeft}');
    // Turns fractions back into grams, rounding away floating-point error. The first step lands on
    // 2600, not 2574 + 50 = 2624. The value given to the selector stays at 2550 throughout, so
    // getting 2550 and then 2500 shows that steps count from the thumb.
    expect(reports.map((fraction) => Math.round(fraction * 4950 + 50))).toEqual([2600, 2550, 2500]);
  });

  it.each([
    ['ArrowLeft', 2500],
    ['ArrowDown', 2500],
    ['ArrowRight', 2600],
    ['ArrowUp', 2600],
    ['PageDown', 2050],
    ['PageUp', 3050],
    ['Home', 50],
    ['End', 5000],
  ] as const)('moves the thumb for %s to where %d g lies, as a drag to there, and ends the press once', async (key, weight) => {
    const { thumb, reports, ends, controller, thumbLeft } = await showSelect(thumbAt(2550));
    thumb.focus();
    await userEvent.keyboard(`{${key}}`);
    const fraction = (weight - 50) / 4950;
    expect(reports.length).toBe(1);
    expect(reports[0]).toBeCloseTo(fraction, 12);
    expect(controller.pos).toBeCloseTo(fraction * end, 9);
    // Compared more loosely than the controller's position, because layout keeps less precision
    // than a JavaScript number.
    expect(thumbLeft()).toBeCloseTo(fraction * end, 1);
    expect(ends()).toBe(1);
  });

  it.each([
    ['PageUp', 4800, 1],
    ['ArrowRight', 5000, 1],
    ['PageDown', 300, 0],
    ['ArrowLeft', 50, 0],
  ] as const)('stops %s from %d g at the end of the scale', async (key, now, fraction) => {
    const { thumb, reports } = await showSelect(thumbAt(now), { ...value, now });
    thumb.focus();
    await userEvent.keyboard(`{${key}}`);
    // Steps past an end are clamped: 4800 + 500 goes to 5000 and 300 - 500 to 50. A key pressed
    // when the thumb is already at the end still reports, with the same fraction.
    expect(reports).toEqual([fraction]);
  });

  it('ends a held key\'s run once, at its release, and leaves other keys to the page', async () => {
    const { thumb, reports, ends } = await showSelect(thumbAt(2550));
    thumb.focus();
    await holdKey({ key: 'ArrowRight', code: 39 }, 4);
    // Five reports come from the first press and its four repeats, each 50 g further on, while the
    // end is counted once.
    expect(reports.map((fraction) => Math.round(fraction * 4950 + 50))).toEqual([2600, 2650, 2700, 2750, 2800]);
    expect(ends()).toBe(1);
    await userEvent.keyboard('{a}{Tab}');
    // Neither key adds a report or an end, and Tab still moves focus off the thumb, so the
    // selector does not swallow it.
    expect([reports.length, ends(), document.activeElement === thumb]).toEqual([5, 1, false]);
  });

  it('shows a grab cursor over the thumb and a grabbing one during a drag', async () => {
    const { thumb, track } = await showSelect();
    expect(getComputedStyle(thumb).cursor).toBe('grab');
    await mouse.down(track, 24, 30);
    await mouse.move(track, 44, 30);
    await nextFrame();
    // Read during the drag but asserted after the release, so a wrong cursor cannot leave the
    // mouse button down for the next test.
    const during = getComputedStyle(thumb).cursor;
    await mouse.up(track, 44, 30);
    await nextFrame();
    expect([during, getComputedStyle(thumb).cursor]).toEqual(['grabbing', 'grab']);
  });

  it('ignores a second finger that lands on the thumb during a drag', async () => {
    const { track, reports, ends, controller } = await showSelect();
    const first = (x: number): Finger => ({ id: 1, element: track, x, y: 30 });
    const second = (x: number): Finger => ({ id: 2, element: track, x, y: 20 });
    // Each call gives the fingers now on the screen, so leaving one out lifts it.
    await touch.set([first(24)]);
    await touch.set([first(64)]);
    // The thumb covers 40 to 88 by now, so the second finger at 60 lands on it. Its move to 160
    // adds no report, and lifting it does not end the drag that the first finger holds.
    await touch.set([first(64), second(60)]);
    await touch.set([first(64), second(160)]);
    await touch.set([first(64)]);
    expect(ends()).toBe(0);
    await touch.set([first(84)]);
    await touch.set([]);
    expect(reports).toEqual([40 / end, 60 / end]);
    expect([controller.pos, ends()]).toEqual([60, 1]);
  });

  it('is dragged by a second finger while a first rests elsewhere, and only by that finger', async () => {
    const { track, reports, ends, controller, thumbLeft } = await showSelect();
    const resting: Finger = { id: 1, element: track, x: 300, y: 40 };
    const onThumb = (x: number): Finger => ({ id: 2, element: track, x, y: 30 });
    await touch.set([resting]);
    await touch.set([resting, onThumb(24)]);
    await touch.set([resting, onThumb(64)]);
    // Only the resting finger moves here, by 100, and nothing is reported. The finger on the thumb
    // then goes from 64 to 104, which brings the thumb from 40 to 80.
    await touch.set([{ ...resting, x: 200 }, onThumb(64)]);
    await touch.set([{ ...resting, x: 200 }, onThumb(104)]);
    // Lifting the dragging finger ends the gesture although the other is still down; lifting that
    // one later adds no second end.
    await touch.set([{ ...resting, x: 200 }]);
    expect(ends()).toBe(1);
    await touch.set([]);
    await nextFrame();
    expect(reports).toEqual([40 / end, 80 / end]);
    expect([controller.pos, thumbLeft(), ends()]).toEqual([80, 80, 1]);
  });

  it('stops listening when it leaves the screen', async () => {
    const { controller } = await showSelect();
    expect(controller.hasListeners).toBe(true);
    mounted?.unmount();
    // Cleared so that the clean-up does not unmount the same tree again.
    mounted = null;
    expect(controller.hasListeners).toBe(false);
    controller.pos = 40;
    expect(controller.pos).toBe(40);
  });

  it('listens to the controller of its newest configuration only', async () => {
    const first = new SelectController();
    const { thumbLeft } = await showSelect(first);
    const second = new SelectController();
    mounted?.rerender(<Select controller={second} value={() => value} onChanged={() => undefined} />);
    // Checked without waiting for a frame: the old controller must have been let go by the time
    // rerender returns.
    expect(first.hasListeners).toBe(false);
    second.pos = 77;
    await nextFrame();
    expect(thumbLeft()).toBe(77);
  });
});

describe('_ThumpPaint', () => {
  const orange = 0xfff5b21a;
  const glyphFont = cssFont({ fontFamily: materialIconsOutlinedFamily, fontSize: 36 });
  // White needs every channel above 200. The orange has green 178 and blue 26, so it fails, and
  // alpha rules out unpainted pixels. Adding 0.5 samples the middle of a pixel.
  const isWhite = (x: number, y: number, thumb: HTMLElement) => {
    const [r, g, b, a] = pixelAt(thumb, x + 0.5, y + 0.5);
    return r > 200 && g > 200 && b > 200 && a > 200;
  };

  it('draws an orange circle of radius 24 around (24, 31.5), reaching below the area, and a point on top', async () => {
    const { thumb } = await showSelect();
    // All of these lie within 24 of the centre. The point (24, 54.5) is 23 below it and already
    // outside the 53 high area, so it fails if the painting is clipped to the thumb's box.
    for (const [x, y] of [[24, 10], [24, 19], [2, 31.5], [46, 31.5], [24, 54.5], [10, 45]] as const) {
      expect(showsColor(pixelAt(thumb, x, y), orange), `(${x}, ${y})`).toBe(true);
    }
    // These lie beyond the radius and must be transparent, colour 0; (24, 56.5) is the closest, 25
    // from the centre.
    for (const [x, y] of [[4, 4], [44, 4], [24, 56.5], [0.5, 20]] as const) {
      expect(showsColor(pixelAt(thumb, x, y), 0), `(${x}, ${y})`).toBe(true);
    }
  });

  it('draws the outlined "touch app" glyph centred on (24, 31.5)', async () => {
    // Canvas text is drawn with whatever font is ready at that moment and is not redrawn when a
    // font arrives, so the font must be loaded before the thumb is painted.
    await document.fonts.load(glyphFont);
    // The panel ships the font cut to this glyph; the package's whole font names it by its ligature
    // "touch_app", drawn here to compare.
    const fullFamily = 'Material Icons Outlined Whole';
    // Registered under a family name of its own, so that it cannot stand in for the font under
    // test.
    document.fonts.add(await new FontFace(fullFamily, `url(${fullFontUrl})`).load());
    const { thumb } = await showSelect();
    await nextFrame();
    const reference = document.createElement('canvas');
    reference.width = 48;
    reference.height = 53;
    const context = reference.getContext('2d');
    if (context === null) throw new TypeError('No 2D context.');
    const ligature = TextLayout.of({ text: 'touch_app', style: { fontFamily: `"${fullFamily}"`, fontSize: 36 } });
    ligature.paint(context, { x: 24 - ligature.width / 2, y: 31.5 - ligature.height / 2 });
    const expected = context.getImageData(0, 0, 48, 53).data;
    let inked = 0;
    let differing = 0;
    for (let y = 0; y < 53; y++) {
      for (let x = 0; x < 48; x++) {
        // Four bytes per pixel, alpha last: pixel (24, 31) has its alpha at (31 * 48 + 24) * 4 + 3
        // = 6051. Alpha is enough here, because the reference canvas holds nothing but the glyph.
        const wanted = (expected[(y * 48 + x) * 4 + 3] ?? 0) > 200;
        if (wanted) inked++;
        // Counts mismatches both ways, ink that is missing and white where there should be none,
        // so a shifted glyph is counted twice over.
        if (wanted !== isWhite(x, y, thumb)) differing++;
      }
    }
    // Makes sure the reference really drew a glyph before it is used as the measure. The limit
    // below grows with it: at 400 inked pixels, fewer than 20 may differ, which leaves room for
    // smoothed edges.
    expect(inked).toBeGreaterThan(150);
    expect(differing).toBeLessThan(inked / 20);
  });

  it('never asks to repaint', () => {
    expect(new _ThumpPaint().shouldRepaint()).toBe(false);
  });
});
