/*
 * Mounts the weight selector in a real browser, drives it with mouse, touch and key input, and
 * checks what it reports, where its thumb stands and what the thumb paints. Most tests go through
 * showSelect, which wires the reported fractions back into the value the selector reads, so that
 * the helper plays the part of the owner holding a weight on a 50 g grid. The mounted tree is
 * shared module state, released after each test together with any finger still down. Pointer
 * coordinates are relative to the track, and expected positions are those of the thumb's left
 * edge.
 */
import fullFontUrl from '@fontsource/material-icons-outlined/files/material-icons-outlined-latin-400-normal.woff2?url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { type Finger, holdKey, type Mounted, mount, mouse, nextFrame, pagePoint, pixelAt, showsColor, touch } from '../../tests/support/browser_testing';
import { cssFont, TextLayout } from '../paint/text_layout';
import { materialIconsOutlinedFamily } from '../paint/fonts';
import { Select, SelectController, type SelectValue, _ThumpPaint } from './selector';

const width = 400;
/**
 * The left edge travels from 0 to 352, since the thumb itself takes 48 of the 400 px. Reported
 * fractions are positions divided by this travel, not by the track's width.
 */
const end = width - 48;

// The weight's scale, at 2550 g: a key press reports where its weight lies, and the test reads it.
const value: SelectValue = { now: 2550, min: 50, max: 5000, step: 50, pageStep: 500, text: '2550.0g' };

/** Where the thumb's left edge stands for `weight`. */
const placeOf = (weight: number) => ((weight - 50) / 4950) * end;

/** A controller with the thumb where `weight` lies. */
const thumbAt = (weight: number) => {
  // The position is set before mounting, so the selector starts there without a report. For 2550 g
  // it is 2500 / 4950 * 352, about 177.78.
  const controller = new SelectController();
  controller.pos = placeOf(weight);
  return controller;
};

/** The value as the panel holds it: 2550 g until the first report, then the last reported fraction's weight on the 50 g grid. */
const snapped = (reports: readonly number[]): SelectValue => {
  // With no report yet this is undefined, and the starting weight stands.
  const fraction = reports.at(-1);
  // A fraction of 76 / 352 gives 1118.75 g, which is 22.375 steps of 50 and rounds to 1100 g. The
  // selector settles its thumb on this rounded weight, so expected positions after a press or
  // release differ slightly from the reported ones.
  const now = fraction === undefined ? value.now : Math.round((50 + 4950 * fraction) / 50) * 50;
  return { ...value, now, text: `${now}.0g` };
};

interface Shown {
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
 * Kept outside the tests so that the cleanup can reach the tree even when a test fails halfway. A
 * test that unmounts by itself must put null back here.
 */
let mounted: Mounted | null = null;

/** Shows a selector whose value is `shownValue`, or by default follows the reports as the panel's does. */
async function showSelect(controller = new SelectController(), shownValue: SelectValue | typeof snapped = snapped): Promise<Shown> {
  // One array serves both the test and the value callback. It must be emptied in place, as one
  // test does, because a replacement array would not be seen by the callback.
  const reports: number[] = [];
  let ends = 0;
  // Read afresh on each call: a press on the track first reports its fraction and then asks for
  // the value, so the answer already includes that report.
  const valueNow = () => (typeof shownValue === 'function' ? shownValue(reports) : shownValue);
  mounted = mount(
    <Select controller={controller} value={valueNow} onChanged={(fraction) => reports.push(fraction)} onChangeEnd={() => { ends++; }} />,
    { width },
  );
  // The margin leaves room to drag past the left end while staying inside the window. It also
  // makes window and track coordinates differ, so a press handled without subtracting the track's
  // left edge would land in the wrong place.
  mounted.container.style.marginLeft = '100px';
  // The resize observer reports after layout, not during mounting. The state only remembers the
  // first width it hears of and rescales nothing, so a width change made before that report would
  // leave the thumb unscaled.
  await nextFrame();
  const track = mounted.container.firstElementChild;
  const thumb = mounted.container.querySelector('[role="slider"]');
  if (!(track instanceof HTMLElement) || !(thumb instanceof HTMLElement)) throw new TypeError('The selector rendered no thumb.');
  return {
    controller,
    reports,
    // A function, because the counter is a local number: returning it directly would hand over the
    // 0 it holds now.
    ends: () => ends,
    track,
    thumb,
    // Measured on each call from the laid-out boxes, so it includes the transform that moves the
    // thumb, and the margin cancels out.
    thumbLeft: () => thumb.getBoundingClientRect().left - track.getBoundingClientRect().left,
  };
}

type Point = readonly [number, number];

/** Presses the mouse on the track at `from` and moves it through `path`, holding the button. */
async function press(track: HTMLElement, from: Point, path: readonly Point[]) {
  await mouse.down(track, ...from);
  // Awaited one by one, so the steps arrive in order and each movement is taken from the point
  // before it.
  for (const [x, y] of path) await mouse.move(track, x, y);
}

/** Presses on the track at (x, y), moves through `path` and releases at its last point. */
async function drag(track: HTMLElement, from: Point, path: readonly Point[]) {
  await press(track, from, path);
  // An empty path means a press without movement, released where it began.
  const [x, y] = path[path.length - 1] ?? from;
  await mouse.up(track, x, y);
}

/** One pointer at points of the track: the real mouse with its left button, or one finger. */
interface Pointer {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

/**
 * Gives both kinds of pointer the same three calls, so one test body can run with either.
 */
const pointers: Readonly<Record<'mouse' | 'finger', (track: HTMLElement) => Pointer>> = {
  mouse: (track) => {
    // Releasing the mouse needs a point but up() takes none, so the last point is remembered here.
    let at: Point = [0, 0];
    return {
      down: (x, y) => { at = [x, y]; return mouse.down(track, x, y); },
      move: (x, y) => { at = [x, y]; return mouse.move(track, x, y); },
      up: () => mouse.up(track, ...at),
    };
  },
  // touch.set takes the whole set of fingers that are down: the same id at a new point is a move,
  // and an empty list lifts the finger.
  finger: (track) => ({
    down: (x, y) => touch.set([{ id: 1, element: track, x, y }]),
    move: (x, y) => touch.set([{ id: 1, element: track, x, y }]),
    up: () => touch.set([]),
  }),
};

beforeAll(async () => {
  // Wide enough for the 400 px track, its 100 px margin and drags that run 30 px past the right
  // end.
  await page.viewport(700, 500);
});

afterEach(async () => {
  // A test that fails with fingers down would leave them to the next one.
  await touch.set([]);
  mounted?.unmount();
  mounted = null;
});

describe('Select', () => {
  it('is 53 high with "50g" and "5000g" in its top corners, 8 in from the edges', async () => {
    const { track } = await showSelect();
    const box = track.getBoundingClientRect();
    expect(box.height).toBe(53);
    // The spans come in document order, so the lower bound's label is first.
    const [low, high] = [...track.querySelectorAll('span')].map((label) => ({ text: label.textContent, box: label.getBoundingClientRect() }));
    expect(low).toMatchObject({ text: '50g', box: { left: box.left + 8, top: box.top } });
    expect(high).toMatchObject({ text: '5000g', box: { right: box.right - 8, top: box.top } });
    expect(getComputedStyle(track.querySelector('span') ?? track)).toMatchObject({ fontSize: '12px', fontWeight: '700', color: 'rgb(0, 0, 0)' });
  });

  it('moves the thumb by exactly the pointer\'s horizontal movement and reports the fraction on every step', async () => {
    const { track, reports, controller, thumbLeft } = await showSelect();
    await press(track, [24, 30], [[74, 40], [124, 10], [124, 45]]);
    await nextFrame();
    // Checked while the button is still down. Release would settle the thumb: 100 / 352 stands for
    // 1456.25 g, which becomes 1450 g and a position of about 99.56.
    expect(controller.pos).toBe(100);
    // The third move is purely vertical, so its horizontal step is 0, yet it still reports the
    // unchanged fraction.
    expect(reports).toEqual([50 / end, 100 / end, 100 / end]);
    expect(thumbLeft()).toBe(100);
    await mouse.up(track, 124, 45);
  });

  it('clamps the thumb at 0 and at width − 48, reports 0 and 1 again when pushed further, and loses movement beyond an end', async () => {
    const { track, reports, controller, thumbLeft } = await showSelect();
    await drag(track, [24, 30], [[4, 30], [-20, 30]]);
    expect(controller.pos).toBe(0);
    expect(reports).toEqual([0, 0]);
    // Drops the first drag's reports so the next expectation counts the second drag alone.
    reports.length = 0;
    await press(track, [24, 30], [[24 + end, 30], [24 + end + 30, 30], [24 + end + 20, 30]]);
    await nextFrame();
    // The pointer's last position advances even while the thumb is held at the end. Coming back 10
    // px from 30 px beyond therefore moves the thumb at once, from 352 to 342, instead of first
    // using up the overshoot.
    expect(reports).toEqual([1, 1, (end - 10) / end]);
    expect(controller.pos).toBe(end - 10);
    expect(thumbLeft()).toBe(end - 10);
    await mouse.up(track, 24 + end + 20, 30);
  });

  // Each row gives the pressed point, the clamped left edge and the weight the owner then holds. A
  // press at 100 puts the edge at 100 - 24 = 76; at 20 it would be -4 and becomes 0; at 398 it
  // would be 374 and becomes 352.
  it.each([
    ['mouse', 'the track left of the thumb', [100, 40], 76, 1100],
    ['mouse', 'the track right of the thumb', [300, 40], 276, 3950],
    ['mouse', 'the "50g" label, within half a thumb of the left end', [20, 6], 0, 50],
    ['mouse', 'the "5000g" label', [370, 6], 346, 4900],
    ['mouse', 'the right edge', [398, 40], end, 5000],
    ['finger', 'the track right of the thumb', [300, 40], 276, 3950],
    ['finger', 'the "50g" label', [20, 6], 0, 50],
  ] as const)('puts the thumb\'s centre under a press of the %s on %s, within its travel, then where the weight lies', async (kind, _, [x, y], pos, weight) => {
    const { track, reports, ends, controller, thumbLeft } = await showSelect(thumbAt(2550));
    const pointer = pointers[kind](track);
    await pointer.down(x, y);
    await nextFrame();
    expect(reports).toEqual([pos / end]);
    // The report carries the raw 76 / 352, but the thumb then settles on 1100 g at about 74.67,
    // without a second report.
    expect(controller.pos).toBeCloseTo(placeOf(weight), 9);
    expect(ends()).toBe(0);
    await pointer.up();
    await nextFrame();
    expect(reports).toEqual([pos / end]);
    expect(controller.pos).toBeCloseTo(placeOf(weight), 9);
    // Looser than the check on pos, because the thumb is drawn at a position rounded to 1/64 px.
    expect(thumbLeft()).toBeCloseTo(placeOf(weight), 1);
    expect(ends()).toBe(1);
  });

  it.each(['mouse', 'finger'] as const)('drags the thumb on from a press of the %s on the track, and ends once', async (kind) => {
    const { track, reports, ends, controller, thumbLeft } = await showSelect(thumbAt(2550));
    const pointer = pointers[kind](track);
    await pointer.down(100, 40);
    await pointer.move(150, 40);
    await nextFrame();
    expect(thumbLeft()).toBeCloseTo(placeOf(1100) + 50, 1);
    await pointer.move(130, 40);
    await pointer.up();
    await nextFrame();
    // Later steps start from the settled place, not from the raw 76: about 74.67 + 50, then 20
    // back to 104.67. That last one stands for 1521.875 g, so release settles on 1500 g.
    expect(reports).toEqual([76 / end, (placeOf(1100) + 50) / end, (placeOf(1100) + 30) / end]);
    expect(controller.pos).toBeCloseTo(placeOf(1500), 9);
    expect(thumbLeft()).toBeCloseTo(placeOf(1500), 1);
    expect(ends()).toBe(1);
  });

  it('leaves the thumb where it is for a press on it off its centre, and drags it from there', async () => {
    const start = placeOf(2550);
    const { track, reports, ends, controller } = await showSelect(thumbAt(2550));
    // The thumb's centre is 24 from its left edge, so this is 12 px off it but still on the thumb.
    // Such a press only records the pointer's position; centring it would make the thumb jump.
    await mouse.down(track, start + 12, 30);
    expect([reports, controller.pos]).toEqual([[], start]);
    await mouse.move(track, start + 62, 30);
    await mouse.up(track, start + 62, 30);
    expect(reports).toEqual([(start + 50) / end]);
    expect(ends()).toBe(1);
  });

  it('lets a finger sliding up the track scroll the page', async () => {
    const { track } = await showSelect(thumbAt(2550));
    const tall = document.createElement('div');
    // Taller than the window, so that there is something to scroll.
    tall.style.height = '3000px';
    document.body.append(tall);
    try {
      // At x 300 the finger is on the bare track, whose touch action leaves vertical panning to
      // the browser. The thumb, at about 178 to 226, allows none.
      const finger = (dy: number): Finger => ({ id: 1, element: track, x: 300, y: 40 - dy });
      for (let dy = 0; dy <= 100; dy += 10) await touch.set([finger(dy)]);
      await touch.set([]);
      // The browser scrolls in its own time after the touches, hence the polling.
      await expect.poll(() => window.scrollY).toBeGreaterThan(0);
    } finally {
      // Undone even on failure, since a scrolled or lengthened page would carry over into later
      // tests.
      tall.remove();
      window.scrollTo(0, 0);
    }
  });

  it('ignores a press of the right button on the track', async () => {
    const { track, reports, ends, controller } = await showSelect(thumbAt(2550));
    const at = pagePoint(track, 100, 40);
    // Sent through the browser's debugging protocol because the mouse helper presses the left
    // button. In the bit mask of held buttons, 2 is the right one, and nothing is held after the
    // release.
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp().send('Input.dispatchMouseEvent', { type, ...at, button: 'right', buttons: type === 'mousePressed' ? 2 : 0, clickCount: 1 });
    }
    await nextFrame();
    expect([reports, controller.pos, ends()]).toEqual([[], placeOf(2550), 0]);
  });

  it.each([
    ['its release', async ({ track }: Shown) => { await mouse.up(track, 124, 30); }],
    ['the thumb losing the pointer', async ({ track, thumb, ends }: Shown, pointerId: number) => {
      // Losing capture ends a drag just as a release does. The browser delivers the loss with the
      // pointer's next event, so the move below is what brings it about. By the time the move
      // itself arrives no drag is under way, and the later release finds none to end either.
      thumb.releasePointerCapture(pointerId);
      await mouse.move(track, 124, 30);
      expect(ends()).toBe(1);
      await mouse.up(track, 124, 30);
    }],
  ] as const)('puts the thumb where the weight lies when a drag ends by %s, reporting nothing more', async (_, finish) => {
    const shown = await showSelect();
    const { track, thumb, reports, ends, controller, thumbLeft } = shown;
    let pointerId = -1;
    // The id is known only from the pointer's events. Capture takes effect with the event after
    // the press, which the move in press() supplies.
    thumb.addEventListener('gotpointercapture', (event) => { pointerId = event.pointerId; });
    await press(track, [24, 30], [[124, 30]]);
    expect(controller.pos).toBe(100);
    await finish(shown, pointerId);
    await nextFrame();
    expect(reports).toEqual([100 / end]);
    expect(controller.pos).toBeCloseTo(placeOf(1450), 9);
    expect(thumbLeft()).toBeCloseTo(placeOf(1450), 1);
    // A release is followed by a loss of capture, and both reach the same handler. The first
    // clears the dragging pointer, so the second does not count as another end.
    expect(ends()).toBe(1);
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
    // One for the assignment and one for each reset, the second of which changes nothing.
    expect(notifications).toBe(3);
    expect(reports).toEqual([]);
    unsubscribe();
  });

  // The narrow travel is 300 - 48 = 252. From the middle, 176 * 252 / 352 gives 126, and growing
  // again gives 126 * 352 / 252 = 176.
  it.each([
    ['at the right end', end, [300 - 48, end]],
    ['in the middle', end / 2, [(300 - 48) / 2, end / 2]],
  ] as const)('keeps the thumb %s at its fraction when the width shrinks and grows, and reports nothing', async (_, start, [narrow, wide]) => {
    const { controller, reports, thumbLeft } = await showSelect();
    controller.pos = start;
    await nextFrame();
    mounted?.container.style.setProperty('width', '300px');
    // The rescaling waits for the resize observer, which runs with the frame's layout.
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
    // After shrinking, the thumb's edge is at 252 and its centre at 276, where the press lands.
    // Moving 100 left gives 152, divided by the new travel of 252 because the width is read at
    // each step.
    await press(track, [300 - 24, 30], [[300 - 124, 30]]);
    expect(controller.pos).toBe(300 - 48 - 100);
    expect(reports).toEqual([(300 - 48 - 100) / (300 - 48)]);
    await mouse.up(track, 300 - 124, 30);
  });

  it('is in the tab order, says the value in its own unit and draws a focus ring when the keyboard reaches it', async () => {
    const { thumb } = await showSelect();
    expect(getComputedStyle(thumb).outlineStyle).toBe('none');
    // A focusable element just before the selector gives Tab a known starting point, and arriving
    // by keyboard is what should show the ring.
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
    // The starting weight is read from the thumb: 2524 / 50 is 50.48 steps, which rounds to 50, so
    // 2550 g. The right arrow then gives 2600, and each left arrow starts from the thumb's new
    // place.
    await userEvent.keyboard('{ArrowRight}{ArrowLeft}{ArrowLeft}');
    // Turns fractions back into grams; the rounding removes floating-point remainders.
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
    expect(thumbLeft()).toBeCloseTo(fraction * end, 1);
    expect(ends()).toBe(1);
  });

  // The target is clamped before the thumb moves: 4800 + 500 becomes 5000, and 300 - 500 becomes
  // 50. A key pressed at the very end still reports, with the fraction unchanged.
  it.each([
    ['PageUp', 4800, 1],
    ['ArrowRight', 5000, 1],
    ['PageDown', 300, 0],
    ['ArrowLeft', 50, 0],
  ] as const)('stops %s from %d g at the end of the scale', async (key, now, fraction) => {
    const { thumb, reports } = await showSelect(thumbAt(now), { ...value, now });
    thumb.focus();
    await userEvent.keyboard(`{${key}}`);
    expect(reports).toEqual([fraction]);
  });

  it('ends a held key\'s run once, at its release, and leaves other keys to the page', async () => {
    const { thumb, reports, ends } = await showSelect(thumbAt(2550));
    thumb.focus();
    // The first press and four repeats make five steps. Each starts from the thumb's place, so
    // none is lost between frames, and the end waits for the key's release.
    await holdKey({ key: 'ArrowRight', code: 39 }, 4);
    expect(reports.map((fraction) => Math.round(fraction * 4950 + 50))).toEqual([2600, 2650, 2700, 2750, 2800]);
    expect(ends()).toBe(1);
    // The letter has no target, so nothing moves. Tab takes the focus away, which also runs the
    // end handler, but the arrow's release has already cleared the key run and no second end
    // follows.
    await userEvent.keyboard('{a}{Tab}');
    expect([reports.length, ends(), document.activeElement === thumb]).toEqual([5, 1, false]);
  });

  it('shows a grab cursor over the thumb and a grabbing one during a drag', async () => {
    const { thumb, track } = await showSelect();
    expect(getComputedStyle(thumb).cursor).toBe('grab');
    await mouse.down(track, 24, 30);
    await mouse.move(track, 44, 30);
    // The cursor comes from rendered state, unlike the thumb's position, so a render must pass
    // before reading it.
    await nextFrame();
    const during = getComputedStyle(thumb).cursor;
    await mouse.up(track, 44, 30);
    await nextFrame();
    expect([during, getComputedStyle(thumb).cursor]).toEqual(['grabbing', 'grab']);
  });

  // By the time the second finger lands, the first has dragged the thumb to 40, so it covers 40 to
  // 88: 60 is on it and 300 is beside it.
  it.each([
    ['the thumb', 60],
    ['the track', 300],
  ] as const)('ignores a second finger that lands on %s during a drag', async (_, secondX) => {
    const { track, reports, ends, controller } = await showSelect();
    const first = (x: number): Finger => ({ id: 1, element: track, x, y: 30 });
    const second = (x: number): Finger => ({ id: 2, element: track, x, y: 20 });
    await touch.set([first(24)]);
    await touch.set([first(64)]);
    await touch.set([first(64), second(secondX)]);
    await touch.set([first(64), second(secondX + 100)]);
    await touch.set([first(64)]);
    // The second finger has moved and lifted by now. Its events carry another pointer id, so they
    // neither moved the thumb nor ended the first finger's drag.
    expect(ends()).toBe(0);
    await touch.set([first(84)]);
    await expect.poll(() => controller.pos).toBe(60);
    await touch.set([]);
    expect(reports).toEqual([40 / end, 60 / end]);
    expect(ends()).toBe(1);
  });

  it('is dragged by a second finger while a first rests off the selector, and only by that finger', async () => {
    const { track, reports, ends, controller, thumbLeft } = await showSelect();
    // At y 100 the finger rests below the 53 px track, so its events do not reach the track's
    // listeners.
    const resting: Finger = { id: 1, element: track, x: 300, y: 100 };
    const onThumb = (x: number): Finger => ({ id: 2, element: track, x, y: 30 });
    await touch.set([resting]);
    await touch.set([resting, onThumb(24)]);
    await touch.set([resting, onThumb(64)]);
    await touch.set([{ ...resting, x: 200 }, onThumb(64)]);
    await touch.set([{ ...resting, x: 200 }, onThumb(104)]);
    await nextFrame();
    expect([controller.pos, thumbLeft()]).toEqual([80, 80]);
    // Leaving one finger out of the list lifts it, here the dragging one. The drag goes by pointer
    // id, not by which finger came down first.
    await touch.set([{ ...resting, x: 200 }]);
    expect(ends()).toBe(1);
    await touch.set([]);
    expect(reports).toEqual([40 / end, 80 / end]);
    expect(ends()).toBe(1);
  });

  it('stops listening when it leaves the screen', async () => {
    const { controller } = await showSelect();
    expect(controller.hasListeners).toBe(true);
    mounted?.unmount();
    // Keeps the cleanup from unmounting the same tree again.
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
    // The old controller must be let go, or it would go on moving a thumb that now belongs to the
    // second one.
    expect(first.hasListeners).toBe(false);
    second.pos = 77;
    await nextFrame();
    expect(thumbLeft()).toBe(77);
  });
});

describe('_ThumpPaint', () => {
  const orange = 0xfff5b21a;
  const glyphFont = cssFont({ fontFamily: materialIconsOutlinedFamily, fontSize: 36 });
  const isWhite = (x: number, y: number, thumb: HTMLElement) => {
    // Samples the pixel's centre. Requiring more than 200 in all four channels leaves out the
    // orange, whose green is 178 and blue 26, as well as transparent pixels.
    const [r, g, b, a] = pixelAt(thumb, x + 0.5, y + 0.5);
    return r > 200 && g > 200 && b > 200 && a > 200;
  };

  it('draws an orange circle of radius 24 around (24, 31.5), reaching below the area, and a point on top', async () => {
    const { thumb } = await showSelect();
    // For a 48 by 53 area the radius is 24 and the centre (24, 31.5), so the circle ends at 55.5.
    // The point (24, 54.5) is 23 from the centre and lies below the area, which shows that the
    // overflow is not clipped.
    for (const [x, y] of [[24, 10], [24, 19], [2, 31.5], [46, 31.5], [24, 54.5], [10, 45]] as const) {
      expect(showsColor(pixelAt(thumb, x, y), orange), `(${x}, ${y})`).toBe(true);
    }
    // Just outside the shape: (24, 56.5) is 25 from the centre, and (0.5, 20) about 26.
    for (const [x, y] of [[4, 4], [44, 4], [24, 56.5], [0.5, 20]] as const) {
      expect(showsColor(pixelAt(thumb, x, y), 0), `(${x}, ${y})`).toBe(true);
    }
  });

  it('draws the outlined "touch app" glyph centred on (24, 31.5)', async () => {
    // Canvas text does not wait for a font; drawn before loading, it would use a fallback.
    await document.fonts.load(glyphFont);
    // The panel ships the font cut to this glyph; the package's whole font names it by its ligature
    // "touch_app", drawn here to compare.
    const fullFamily = 'Material Icons Outlined Whole';
    // Registered under its own family name so the two fonts cannot stand in for each other.
    document.fonts.add(await new FontFace(fullFamily, `url(${fullFontUrl})`).load());
    const { thumb } = await showSelect();
    await nextFrame();
    const reference = document.createElement('canvas');
    // The same size as the thumb's area, so equal coordinates mean the same pixel in both
    // pictures.
    reference.width = 48;
    reference.height = 53;
    const context = reference.getContext('2d');
    if (context === null) throw new TypeError('No 2D context.');
    // The painter sizes its glyph at 1.5 times the radius, 24 * 1.5 = 36, so the reference must
    // use 36 too.
    const ligature = TextLayout.of({ text: 'touch_app', style: { fontFamily: `"${fullFamily}"`, fontSize: 36 } });
    ligature.paint(context, { x: 24 - ligature.width / 2, y: 31.5 - ligature.height / 2 });
    const expected = context.getImageData(0, 0, 48, 53).data;
    let inked = 0;
    let differing = 0;
    for (let y = 0; y < 53; y++) {
      for (let x = 0; x < 48; x++) {
        // Pixels are stored row by row with four bytes each, alpha last: (10, 2) has its alpha at
        // (2 * 48 + 10) * 4 + 3 = 427. Only the glyph is drawn on the reference, so a high alpha
        // means ink.
        const wanted = (expected[(y * 48 + x) * 4 + 3] ?? 0) > 200;
        if (wanted) inked++;
        // Counts mismatches both ways, ink missing from the thumb and white where the reference
        // has none.
        if (wanted !== isWhite(x, y, thumb)) differing++;
      }
    }
    // Makes sure the reference really drew a glyph before it is used as a measure.
    expect(inked).toBeGreaterThan(150);
    // Allows for smoothed edges: with 200 inked pixels, fewer than 10 may differ.
    expect(differing).toBeLessThan(inked / 20);
  });

  it('never asks to repaint', () => {
    // The painter takes no configuration, so a new instance paints the same picture as the old
    // one.
    expect(new _ThumpPaint().shouldRepaint()).toBe(false);
  });
});
