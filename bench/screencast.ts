// Frames as Chromium presents them (Page.startScreencast), and whether the nutrient bar in each stands at the weight bar's weight.
import type { Page } from 'playwright-core';
import { maxWeight, minWeight } from '../src/calories/weight';
import { nextFrame } from './drag_moves';
import { type Picture, pngPicture } from '../tools/png_picture';

/** One presented frame as the screencast sent it. */
export interface Frame {
  readonly png: Buffer;
  /** The page's width in CSS pixels: the picture may be scaled to another. */
  readonly cssWidth: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The frames presented while `during` runs and until the page has drawn what it asked for, each as a PNG,
 * left out the one the screencast starts with.
 */
export async function framesDuring(page: Page, during: () => Promise<unknown>): Promise<Frame[]> {
  const session = await page.context().newCDPSession(page);
  const frames: Frame[] = [];
  let started = () => {};
  const first = new Promise<void>((resolve) => {
    started = resolve;
  });
  session.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({ png: Buffer.from(data, 'base64'), cssWidth: metadata.deviceWidth });
    started();
    // Acknowledged at once and decoded later: the next frame is sent only after the acknowledgement.
    session.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  await session.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  // A page that draws nothing new may send no first frame.
  await Promise.race([first, sleep(1000)]);
  const from = frames.length;
  await during();
  await nextFrame(page);
  await sleep(100);
  await session.send('Page.stopScreencast');
  await session.detach();
  return frames.slice(from);
}

/** A box on the page in CSS pixels, as a locator measures it. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How much of `colour` is `fill` rather than `tint`, 0 to 1, channel by channel along the line between them. */
function fillShare(colour: number, fill: number, tint: number): number {
  let along = 0;
  let length = 0;
  for (const shift of [16, 8, 0]) {
    const span = ((fill >> shift) & 0xff) - ((tint >> shift) & 0xff);
    along += (((colour >> shift) & 0xff) - ((tint >> shift) & 0xff)) * span;
    length += span * span;
  }
  return length === 0 ? 1 : Math.min(1, Math.max(0, along / length));
}

/**
 * Where the fill of colour `fill` gives way to the tint in the bar `box`, in CSS pixels from its left edge: a
 * bar is filled from its left edge. Read 4 pixels below its top, above the texts; the tint is the colour at
 * its right end.
 */
export function fillEdge(picture: Picture, scale: number, box: Box, fill: number): number {
  const y = Math.round((box.y + 4) * scale);
  const left = Math.ceil(box.x * scale);
  const right = Math.floor((box.x + box.width) * scale) - 1;
  const tint = picture.rgb(right - 1, y);
  let covered = 0;
  for (let x = left; x <= right; x++) covered += fillShare(picture.rgb(x, y), fill & 0xffffff, tint);
  return covered / scale;
}

/** A bar whose fill edge stands `leftInset + f × (width − leftInset − rightInset)` from its left edge for the weight fraction f. */
export interface WeighingBar {
  readonly box: Box;
  readonly fill: number;
  readonly leftInset: number;
  readonly rightInset: number;
}

/** The weight the fill edge of `bar` stands for in `picture`. */
export function weightShown(picture: Picture, scale: number, bar: WeighingBar): number {
  const edge = fillEdge(picture, scale, bar.box, bar.fill);
  const fraction = (edge - bar.leftInset) / (bar.box.width - bar.leftInset - bar.rightInset);
  return minWeight + fraction * (maxWeight - minWeight);
}

/** What the frames of a drag show: how many have the two bars apart, the largest gap, and the weights the weight bar showed. */
export interface StepCount {
  readonly outOfStep: number;
  readonly largest: number;
  readonly lightest: number;
  readonly heaviest: number;
}

/** How many of `frames` show `bar` and `weightBar` `apart` grams or more apart. */
export function framesOutOfStep(frames: readonly Frame[], bar: WeighingBar, weightBar: WeighingBar, { apart }: { apart: number }): StepCount {
  let outOfStep = 0;
  let largest = 0;
  let lightest = Infinity;
  let heaviest = -Infinity;
  for (const frame of frames) {
    const picture = pngPicture(frame.png);
    const scale = picture.width / frame.cssWidth;
    const weight = weightShown(picture, scale, weightBar);
    const gap = Math.abs(weightShown(picture, scale, bar) - weight);
    if (gap >= apart) outOfStep++;
    largest = Math.max(largest, gap);
    lightest = Math.min(lightest, weight);
    heaviest = Math.max(heaviest, weight);
  }
  return { outOfStep, largest, lightest, heaviest };
}
