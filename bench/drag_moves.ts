// Drags of the weight thumb with real input events, and what the page itself sees of them: handler and frame times.
import type { Page } from 'playwright-core';
import { weightStep } from '../src/calories/weight';
import { setWeight } from './host_calls';
import { summarize } from './measure';
import { maxWeight, minWeight } from '../src/protocol/host_protocol';

/** Measures, for each of `moves` pointer moves, the time until the panel has handled it and redrawn. */
export async function dragCost(page: Page, moves: number, { pressed = true }: { pressed?: boolean } = {}): Promise<number[]> {
  // Page-side code goes in as text: the bench runs under tsx, whose helpers do not exist in the page.
  // The view model changes within the event; the views rebuild and paint in the frame callbacks asked for
  // during it, and a frame callback asked for after the panel's handlers runs after them. Time spent waiting
  // for that frame, when the event came between frames, is left out. Between these drags the listeners ask
  // for no frames, so other drags pay nothing for them.
  await page.evaluate(`
    window.dragCosts = [];
    if (!window.dragListening) {
      window.dragListening = true;
      let start = 0;
      window.addEventListener('pointermove', () => { start = performance.now(); }, { capture: true });
      window.addEventListener('pointermove', () => {
        if (window.dragCosts === null) return;
        const eventStart = start;
        const handled = performance.now();
        requestAnimationFrame((frameStart) => {
          window.dragCosts?.push(handled - eventStart + performance.now() - Math.max(frameStart, handled));
        });
      });
    }
  `);
  const box = await page.getByRole('slider', { name: 'Weight' }).boundingBox();
  if (box === null) throw new Error('the thumb is not on screen');
  const y = box.y + box.height / 2;
  let x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  if (pressed) await page.mouse.down();
  for (let i = 0; i < moves; i++) {
    x += i % 100 < 50 ? 5 : -5;
    await page.mouse.move(x, y);
  }
  if (pressed) await page.mouse.up();
  await nextFrame(page);
  return page.evaluate<number[]>('(() => { const costs = window.dragCosts; window.dragCosts = null; return costs; })()');
}

const median = (values: readonly number[]) => summarize(values).p50;

/** Median drag step above the median of the same moves without a pressed button (the harness alone). */
export async function dragAboveBaseline(page: Page, moves: number): Promise<number> {
  const baseline = median(await dragCost(page, moves, { pressed: false }));
  return median(await dragCost(page, moves)) - baseline;
}

/** The thumb at the left end: where to press it, and how far one weight step moves it. */
export interface Track {
  readonly x: number;
  readonly y: number;
  readonly step: number;
}

/** Sets the weight to 50 g as the host does, so the thumb stands at the left end, and measures its track. */
export async function fromLeftEnd(page: Page): Promise<Track> {
  await setWeight(page, minWeight);
  const thumb = page.getByRole('slider', { name: 'Weight' });
  const [thumbBox, trackBox] = await Promise.all([thumb.boundingBox(), thumb.locator('..').boundingBox()]);
  if (thumbBox === null || trackBox === null) throw new Error('the weight selector is not on screen');
  const travel = trackBox.width - thumbBox.width;
  return { x: trackBox.x + thumbBox.width / 2, y: thumbBox.y + thumbBox.height / 2, step: (travel * weightStep) / (maxWeight - minWeight) };
}

/** Weight steps right from the left end, then back left. */
export interface StepsThereAndBack {
  readonly there: number;
  readonly back?: number;
  /**
   * 'mouse' (the default): each move is sent on time, 60 a second, as a mouse sends them; 'awaited': each move
   * is sent once the page has taken the one before, as a test driver's moves come.
   */
  readonly pace?: 'mouse' | 'awaited';
}

/** A mouse reports its moves at 60 Hz, whatever the page does with them. */
const moveInterval = 1000 / 60;

/** The weight steps across the whole range. */
export const fullTrack = { there: (maxWeight - minWeight) / weightStep, back: (maxWeight - minWeight) / weightStep } as const;

/**
 * Presses the thumb of `track` and drags it one weight step per move, a move every 60th of a second, then
 * lets go. Returns the number of moves.
 */
export async function dragAlong(page: Page, track: Track, { there, back = 0, pace = 'mouse' }: StepsThereAndBack): Promise<number> {
  await page.mouse.move(track.x, track.y);
  await page.mouse.down();
  const start = performance.now();
  const moves = there + back;
  // Each move is sent on time without waiting for the page to take the one before, as a mouse sends them:
  // a page that falls behind gets them coalesced. They reach it in order.
  const sent: Promise<void>[] = [];
  for (let i = 1; i <= moves; i++) {
    const wait = start + i * moveInterval - performance.now();
    if (pace === 'mouse' && wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // From the press, not from the last move: the steps do not add up rounding.
    const steps = i <= there ? i : 2 * there - i;
    const move = page.mouse.move(track.x + steps * track.step, track.y);
    if (pace === 'awaited') await move;
    sent.push(move);
  }
  await Promise.all(sent);
  await page.mouse.up();
  return moves;
}

/** Waits until the page has drawn two more frames: what the last move asked for is on screen. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
}

/** The frames a page drew: their requestAnimationFrame timestamps, and the weight the slider gave at each. */
export interface KeptFrames {
  readonly times: readonly number[];
  readonly weights: readonly string[];
}

/**
 * Starts keeping the page's frames until `keptFrames` takes them. The weight is read as each frame starts,
 * before the panel's own callbacks: it is the one the frame before showed.
 */
export async function keepFrames(page: Page): Promise<void> {
  await page.evaluate(`
    window.frameTimes = [];
    window.frameWeights = [];
    const slider = document.querySelector('[role="slider"]');
    const keep = (time) => {
      if (window.frameTimes === null) return;
      window.frameTimes.push(time);
      window.frameWeights.push(slider?.getAttribute('aria-valuenow') ?? '');
      requestAnimationFrame(keep);
    };
    requestAnimationFrame(keep);
  `);
}

/** The frames kept since `keepFrames`, which stops keeping them. */
export function keptFrames(page: Page): Promise<KeptFrames> {
  return page.evaluate<KeptFrames>(
    '(() => { const kept = { times: window.frameTimes, weights: window.frameWeights }; window.frameTimes = null; return kept; })()',
  );
}

/**
 * How many other weights the frames showed per second, from the first frame to the last: a page that keeps its
 * frame rate while the weight falls behind shows fewer than the moves it was sent.
 */
export function weightsShownPerSecond({ times, weights }: KeptFrames): number {
  let changes = 0;
  for (let i = 1; i < weights.length; i++) if (weights[i] !== weights[i - 1]) changes++;
  const seconds = ((times.at(-1) ?? 0) - (times[0] ?? 0)) / 1000;
  return seconds > 0 ? changes / seconds : 0;
}
