// What a drag of the weight thumb costs and shows, this build beside landed commits', in one run: `npm run bench:drag`.
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { type BrowserPage, buildPage, openBuiltPage } from './browser_page';
import { dragAboveBaseline, dragAlong, dragCost, fromLeftEnd, fullTrack, keepFrames, keptFrames, nextFrame, weightsShownPerSecond } from './drag_moves';
import { oneBarColor, showLongProduct, showOneBarProduct } from './host_calls';
import { landedCheckout, landedCommit } from './landed_build';
import { ms, report, summarize } from './measure';
import { framesDuring, framesOutOfStep, type WeighingBar } from './screencast';
import { CpuReading, type PageProcesses, pageProcesses } from './thread_cpu';

/**
 * The commit with the list drawn by a worker, a frame late: every figure, and every ratio, is set against it
 * (DRAG_CONTENDER names another, to weigh one change; the first figure then leaves out the older commit below).
 */
const against = process.env.DRAG_CONTENDER ?? '497c9c1';
/** The last commit before the painted list: its drag is slow enough that it runs in the first figure only. */
const firstFigureOnly = process.env.DRAG_CONTENDER === undefined ? landedCommit : null;
const rounds = 5;
const throttling = 4;
const longFrameMs = 20;
const inStepSteps = 60;
/** Half a weight step: a bar this far off the weight bar shows another weight. */
const outOfStepGrams = 25;

const products = { '23': 'product 23', '300': '300 components' } as const;
type ProductName = keyof typeof products;

/** Per drag step, in milliseconds of CPU. */
interface StepCpu {
  readonly renderer: number;
  readonly main: number;
  readonly workers: number;
  readonly throttler: number;
  readonly gpu: number;
}

/** A throttled drag: its CPU per step, its share of long frame intervals and the weights its frames showed per second. */
type Throttled = StepCpu & { readonly longFrames: number; readonly weightsPerSecond: number };

/** One contender's page showing one product, alone in a browser of its own. */
interface Shown {
  readonly contender: string;
  readonly product: ProductName;
  readonly served: BrowserPage;
  readonly processes: PageProcesses;
  readonly session: CDPSession;
  readonly aboveBaseline: number[];
  readonly track: StepCpu[];
  readonly throttled: Throttled[];
  /** The long frames of the throttled drag with each move awaited. */
  readonly throttledAwaited: number[];
}

async function openShown(contender: string, dist: string, product: ProductName): Promise<Shown> {
  const served = await openBuiltPage(dist);
  const { page, browser } = served;
  await page.setViewportSize({ width: 600, height: 1020 });
  await page.getByRole('heading').waitFor();
  if (product === '300') await showLongProduct(page);
  const processes = await pageProcesses(browser, page);
  const session = await page.context().newCDPSession(page);
  return { contender, product, served, processes, session, aboveBaseline: [], track: [], throttled: [], throttledAwaited: [] };
}

/** The full track from the left end and back, with the CPU every thread of the renderer and the GPU process spent on it, per step. */
async function trackCpu(shown: Shown, pace: 'mouse' | 'awaited' = 'mouse'): Promise<StepCpu> {
  const { page } = shown.served;
  const track = await fromLeftEnd(page);
  const reading = new CpuReading(shown.processes);
  const moves = await dragAlong(page, track, { ...fullTrack, pace });
  await nextFrame(page);
  // The worker's frame and the GPU process's work on it come after the page's last frame.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const { renderer, gpu } = reading.spent();
  const perMove = (value: number) => value / moves;
  return {
    renderer: perMove(renderer.total),
    main: perMove(renderer.main),
    workers: perMove(renderer.workers),
    throttler: perMove(renderer.throttler),
    gpu: perMove(gpu.total),
  };
}

/** The full-track drag with the page's main thread slowed `throttling` times, and the share of its frame intervals over `longFrameMs`. */
async function throttledTrack(shown: Shown, pace: 'mouse' | 'awaited' = 'mouse'): Promise<Throttled> {
  const { page } = shown.served;
  await shown.session.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  try {
    await keepFrames(page);
    const cpu = await trackCpu(shown, pace);
    const frames = await keptFrames(page);
    const { times } = frames;
    const intervals = times.slice(1).map((time, i) => time - (times[i] ?? time));
    return { ...cpu, longFrames: intervals.filter((interval) => interval > longFrameMs).length / intervals.length, weightsPerSecond: weightsShownPerSecond(frames) };
  } finally {
    await shown.session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Shows the one-bar product, and finds its nutrient bar and the weight bar as their fills stand for the weight. */
async function oneBarBars(shown: Shown): Promise<{ bar: WeighingBar; weightBar: WeighingBar }> {
  const { page } = shown.served;
  await showOneBarProduct(page);
  const row = await page.getByRole('list', { name: 'Nutrients' }).getByRole('listitem').first().getByRole('img').boundingBox();
  // The weight bar says the weight alone; a nutrient row says its name first.
  const weight = await page.getByRole('img', { name: /^[\d.]+ ?g$/ }).boundingBox();
  if (row === null || weight === null) throw new Error(`${shown.contender}: the nutrient bar or the weight bar is not on screen`);
  return {
    bar: { box: row, fill: oneBarColor, leftInset: 2, rightInset: 0 },
    weightBar: { box: weight, fill: 0xffffd848, leftInset: 24, rightInset: 24 },
  };
}

/** The frames of a contender's drags under the screencast, and what they showed. */
interface InStep {
  frames: number;
  outOfStep: number;
  largest: number;
  lightest: number;
  heaviest: number;
}

/** `rounds` drags of `inStepSteps` steps per contender under the screencast, the contenders' drags interleaved. */
async function framesInStep(shown: readonly Shown[]): Promise<Map<string, InStep>> {
  const bars = [];
  for (const each of shown) bars.push({ each, ...(await oneBarBars(each)) });
  const inStep = new Map(shown.map((each) => [each.contender, { frames: 0, outOfStep: 0, largest: 0, lightest: Infinity, heaviest: -Infinity }]));
  for (let round = 0; round < rounds; round++) {
    for (const { each, bar, weightBar } of bars) {
      const { page } = each.served;
      const track = await fromLeftEnd(page);
      const frames = await framesDuring(page, () => dragAlong(page, track, { there: inStepSteps }));
      const count = framesOutOfStep(frames, bar, weightBar, { apart: outOfStepGrams });
      const sum = inStep.get(each.contender);
      if (sum === undefined) continue;
      sum.frames += frames.length;
      sum.outOfStep += count.outOfStep;
      sum.largest = Math.max(sum.largest, count.largest);
      sum.lightest = Math.min(sum.lightest, count.lightest);
      sum.heaviest = Math.max(sum.heaviest, count.heaviest);
    }
  }
  return inStep;
}

export async function benchDragBesideLanded(): Promise<void> {
  const contenders = [
    { name: 'this', dist: await buildPage('index.html') },
    ...[against, firstFigureOnly].filter((commit) => commit !== null).map((commit) => ({ name: commit, dist: path.join(landedCheckout(commit), 'dist') })),
  ];
  const shown: Shown[] = [];
  try {
    for (const { name, dist } of contenders) {
      for (const product of ['23', '300'] as const) shown.push(await openShown(name, dist, product));
    }
    const everyFigure = shown.filter((each) => each.contender !== firstFigureOnly);
    for (const each of shown) await dragCost(each.served.page, 60);
    for (const each of everyFigure) await trackCpu(each);
    for (let round = 0; round < rounds; round++) {
      // Each round starts with another contender, so none always comes first after a pause.
      const turn = (list: readonly Shown[]) => {
        const at = (2 * round) % list.length;
        return [...list.slice(at), ...list.slice(0, at)];
      };
      for (const each of turn(shown)) {
        await fromLeftEnd(each.served.page);
        each.aboveBaseline.push(await dragAboveBaseline(each.served.page, 100));
      }
      for (const each of turn(everyFigure)) each.track.push(await trackCpu(each));
      for (const each of turn(everyFigure)) each.throttled.push(await throttledTrack(each));
      for (const each of turn(everyFigure)) each.throttledAwaited.push((await throttledTrack(each, 'awaited')).longFrames);
    }
    const inStep = await framesInStep(everyFigure.filter((each) => each.product === '23'));
    printFigures(shown, inStep);
  } finally {
    for (const each of shown) await each.served.close();
  }
}

const median = (values: readonly number[]) => summarize(values).p50;
const perStep = (value: number) => ms(value).padStart(9);
const percent = (share: number) => `${(100 * share).toFixed(1).padStart(5)} %`;

function printFigures(shown: readonly Shown[], inStep: ReadonlyMap<string, InStep>): void {
  /** Each contender's median of `read` side by side, and this build's over the one it is set against. */
  const sideBySide = (product: ProductName, read: (each: Shown) => readonly number[], unit: (value: number) => string) => {
    const figures = new Map(shown.filter((each) => each.product === product && read(each).length > 0).map((each) => [each.contender, median(read(each))]));
    const cells = [...figures].map(([name, value]) => `${name} ${unit(value)}`);
    const ratio = (figures.get('this') ?? NaN) / (figures.get(against) ?? NaN);
    return `${cells.join('   ')}   this/${against} ${Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '-'}`;
  };
  const each = (label: string, row: (product: ProductName) => string): [string, string][] =>
    (['23', '300'] as const).map((product) => [`${products[product]}, ${label}`, row(product)]);
  const steps = fullTrack.there + fullTrack.back;
  console.log(`The drag of the weight thumb, this build beside ${against}${firstFigureOnly === null ? '' : ` (and ${firstFigureOnly} in 1.)`}: 600 x 1020, playwright's mouse,`);
  console.log(`each page alone in a browser of its own; medians of ${rounds} interleaved rounds`);
  console.log('1. Page JavaScript per move above the same moves without a pressed button: the handler and the next frame\'s');
  console.log('   callbacks, 100 moves of 5 px, unpaced. Goal: this build at most 2.5 ms for both products.');
  report(each('drag step', (product) => sideBySide(product, (s) => s.aboveBaseline, perStep)));
  console.log(`2. CPU per step of every thread (/proc/<pid>/task/*/schedstat) over 50 g to 5000 g and back: ${steps} moves of one`);
  console.log('   50 g step sent 60 a second whether or not the page has taken the last, from pressing the thumb until two');
  console.log('   frames after letting go.');
  const track = (read: (cpu: StepCpu) => number) => (s: Shown) => s.track.map(read);
  report([
    ...each('renderer, all threads', (product) => sideBySide(product, track((cpu) => cpu.renderer), perStep)),
    ...each('of it the main thread', (product) => sideBySide(product, track((cpu) => cpu.main), perStep)),
    ...each('of it dedicated workers', (product) => sideBySide(product, track((cpu) => cpu.workers), perStep)),
    ...each('GPU process', (product) => sideBySide(product, track((cpu) => cpu.gpu), perStep)),
    ...each('renderer + GPU process', (product) => sideBySide(product, track((cpu) => cpu.renderer + cpu.gpu), perStep)),
  ]);
  console.log(`3. The same drag with CDP throttling the page's main thread ${throttling}x: requestAnimationFrame intervals in the page over`);
  console.log(`   ${longFrameMs} ms. Goal: this build at most 10 %. Beside it the CPU per step that throttling does not slow: the threads`);
  console.log('   but the main one (which the throttler holds in a spin, so its CPU time is wall time) and the throttler\'s own.');
  console.log('   And the other weights its frames showed per second, of the 60 moves a second: the share of long intervals');
  console.log('   alone misses a page that keeps its frames while the weight falls behind.');
  const throttled = (read: (cpu: Throttled) => number) => (s: Shown) => s.throttled.map(read);
  const perSecond = (value: number) => `${value.toFixed(1).padStart(5)}/s`;
  report([
    ...each(`intervals over ${longFrameMs} ms`, (product) => sideBySide(product, throttled((cpu) => cpu.longFrames), percent)),
    ...each('weights shown per second', (product) => sideBySide(product, throttled((cpu) => cpu.weightsPerSecond), perSecond)),
    ...each(`the same, each move awaited`, (product) => sideBySide(product, (s) => s.throttledAwaited, percent)),
    ...each('renderer, other threads', (product) => sideBySide(product, throttled((cpu) => cpu.renderer - cpu.main - cpu.throttler), perStep)),
    ...each('of it dedicated workers', (product) => sideBySide(product, throttled((cpu) => cpu.workers), perStep)),
    ...each('GPU process', (product) => sideBySide(product, throttled((cpu) => cpu.gpu), perStep)),
  ]);
  console.log(`4. Screencast frames (PNG, every frame acknowledged) during ${rounds} drags of ${inStepSteps} steps, product with one bar: frames`);
  console.log(`   whose bar stands ${outOfStepGrams} g or more off the weight bar's weight, read off their fill edges.`);
  const grams = (value: number) => `${value.toFixed(0)} g`;
  report(
    [...inStep].map(([name, { frames, outOfStep, largest, lightest, heaviest }]) => [
      name,
      `frames out of step: ${outOfStep} of ${frames}   largest gap ${grams(largest)}   weight bar read from ${grams(lightest)} to ${grams(heaviest)}`,
    ]),
  );
}
