// Whether the nutrient bar in each presented frame of a drag stands at the weight bar's weight.
import type { Page } from 'playwright-core';
import { type Box, type ScreencastFrame, startScreencast } from '../harness/screencast';
import { nextFrame } from './drag_moves';
import { maxWeight, minWeight } from '../src/protocol/host_protocol';

/**
 * The frames presented while `during` runs and until the page has drawn what it asked for, left out the one
 * the screencast starts with.
 */
export async function framesDuring(page: Page, during: () => Promise<unknown>): Promise<readonly ScreencastFrame[]> {
  const cast = await startScreencast(page);
  await cast.until(() => true);
  const from = cast.frames.length;
  await during();
  await nextFrame(page);
  // A frame taken after the page drew the last move's picture.
  const drawn = cast.frames.length;
  await cast.until(() => cast.frames.length > drawn);
  return (await cast.stop()).slice(from);
}

/** A bar whose fill edge stands `leftInset + f × (width − leftInset − rightInset)` from its left edge for the weight fraction f. */
export interface WeighingBar {
  readonly box: Box;
  /** The fill's colour; its alpha is left out. */
  readonly fill: number;
  readonly leftInset: number;
  readonly rightInset: number;
}

/**
 * The weight the fill edge of `bar` stands for in `frame`, read 4 pixels below its top, above the texts, with
 * the tint as its right end shows it; null where the row is not the fill and the tint alone.
 */
function weightShown(frame: ScreencastFrame, bar: WeighingBar): number | null {
  const { box } = bar;
  const y = box.y + 4;
  const edge = frame.fillEdge(y, box.x, box.x + box.width, bar.fill & 0xffffff, frame.rgb(box.x + box.width - 1, y));
  if (edge === null) return null;
  const fraction = (edge - bar.leftInset) / (box.width - bar.leftInset - bar.rightInset);
  return minWeight + fraction * (maxWeight - minWeight);
}

/** What the frames of a drag show: how many have the two bars apart, the largest gap, and the weights the weight bar showed. */
export interface StepCount {
  readonly outOfStep: number;
  readonly largest: number;
  readonly lightest: number;
  readonly heaviest: number;
}

/** How many of `frames` show `bar` and `weightBar` `apart` grams or more apart, or either without a readable edge. */
export function framesOutOfStep(frames: readonly ScreencastFrame[], bar: WeighingBar, weightBar: WeighingBar, { apart }: { apart: number }): StepCount {
  let outOfStep = 0;
  let largest = 0;
  let lightest = Infinity;
  let heaviest = -Infinity;
  for (const frame of frames) {
    const weight = weightShown(frame, weightBar);
    const shown = weightShown(frame, bar);
    if (weight === null || shown === null) {
      outOfStep++;
      continue;
    }
    const gap = Math.abs(shown - weight);
    if (gap >= apart) outOfStep++;
    largest = Math.max(largest, gap);
    lightest = Math.min(lightest, weight);
    heaviest = Math.max(heaviest, weight);
  }
  return { outOfStep, largest, lightest, heaviest };
}
