// The host channel's codec on "setProduct" calls of 30 and 1,000 components, in Node and in Chromium: decode
// and encode rates beside the previous decoder, msgpackr's plain msgpack and JSON of the same data, and its
// strings' decoding beside the same with loops; then the whole road through the handler table and a method
// channel.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { BinaryMessenger } from '../src/platform/channel/binary_messenger';
import { MethodChannel } from '../src/platform/channel/method_channel';
import { standardMethodCodec as codec } from '../src/platform/channel/standard_method_codec';
import { openBrowserPage } from './browser_page';
// The page script's declaration of `window.runCodecBench`, which this file calls through Playwright.
import type {} from './browser/channel_browser';
import { codecFigures, setProductCall, type CodecFigures, type Contender, type Ratio } from './codec_rates';
import { report } from './measure';
import { textFigures, type TextFigures } from './text_rates';

/**
 * With 41 rounds the median and quartiles fall exactly on sorted samples 20, 10 and 30, so nothing
 * is interpolated between two rounds.
 */
const rounds = 41;
/**
 * These rounds are numbered -5 to -1 in the codec's measuring loop, and their results are thrown
 * away.
 */
const warmup = 5;

/**
 * V8's full collection, made callable in this process without a command-line flag: a new context created
 * after the flag is set gets `gc` as a global.
 */
function fullCollection(): () => void {
  setFlagsFromString('--expose-gc');
  // The function comes from another context, but it collects the heap that all contexts of this
  // thread share, so it also clears the bench's own garbage.
  const gc: unknown = runInNewContext('gc');
  if (typeof gc !== 'function') throw new Error(`V8 gave no gc function after --expose-gc, but ${typeof gc}`);
  return () => void Reflect.apply(gc, undefined, []);
}
/**
 * The codec bench scales its work to the size: 30 components give 534 variants and batches of
 * 2,000 messages, 1,000 components give 16 variants and batches of 60.
 */
const componentCounts = [30, 1000];

/**
 * Runs the whole count once untimed as a warm-up, then again against the clock. Each call is
 * awaited before the next, so this is the rate of one message at a time: 5,000 calls in 50 ms give
 * 100,000 per second.
 */
async function asyncRate(count: number, run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < count; i++) await run();
  const start = performance.now();
  for (let i = 0; i < count; i++) await run();
  return count / ((performance.now() - start) / 1000);
}

/**
 * Megabytes are decimal: 100,000 messages per second of 2,000 bytes print as 200.0 MB/s.
 */
const figure = ({ rate, bytes }: Contender) =>
  `${Math.round(rate).toLocaleString('en-US').padStart(9)} msg/s  ${((rate * bytes) / 1e6).toFixed(1).padStart(6)} MB/s  (${bytes.toLocaleString('en-US')} bytes on average)`;
/**
 * In the codec figures a ratio is our rate divided by the other's, so above 1 means ours is
 * faster.
 */
const ratio = ({ median, p25, p75 }: Ratio) => `${median.toFixed(2)} x   (25th-75th percentile of rounds ${p25.toFixed(2)}-${p75.toFixed(2)})`;

/**
 * The round count and the note on garbage collection come from the figures themselves, so the
 * heading describes the run that was made, in Node or in the browser. Only decoding has rows for
 * the previous design, as there is no earlier encoder to compare with.
 */
function printFigures(where: string, figures: CodecFigures): void {
  const { decode, encode, decodeRatios, encodeRatios } = figures;
  const collected = figures.collected ? ', a full GC before every batch' : ', no GC control';
  console.log(
    `host channel codec in ${where}: "setProduct" with ${figures.componentCount} components, ${figures.variants} variants of its names (${figures.rounds} rounds in turning order${collected}; rates are medians of rounds, ratios medians of per-round ratios)`,
  );
  report([
    ['decode, ours', figure(decode.ours)],
    ['decode, previous design', figure(decode.previous)],
    ['decode, msgpackr (plain msgpack)', figure(decode.msgpackr)],
    ['decode, JSON.parse', figure(decode.json)],
    ['decode ours / msgpackr', ratio(decodeRatios.msgpackr)],
    ['decode ours / previous design', ratio(decodeRatios.previous)],
    ['decode ours / JSON.parse', ratio(decodeRatios.json)],
    ['encode, ours', figure(encode.ours)],
    ['encode, msgpackr', figure(encode.msgpackr)],
    ['encode, JSON.stringify', figure(encode.json)],
    ['encode ours / msgpackr', ratio(encodeRatios.msgpackr)],
    ['encode ours / JSON.stringify', ratio(encodeRatios.json)],
  ]);
}

/**
 * The round count printed here is the module's constant, so callers must have measured with that
 * same value. `collected` is passed in because the browser may not offer a collection.
 */
function printTextFigures(where: string, figures: readonly TextFigures[], collected: boolean): void {
  console.log(
    `strings of a message in ${where}: decoded by the channel's switches and by loops (${rounds} rounds in turning order${collected ? ', a full GC before every batch' : ', no GC control'}; ratios medians of per-round ratios)`,
  );
  report(figures.map(({ kind, oursToLoops }) => [`${kind}, switches / loops`, ratio(oursToLoops)]));
}

/**
 * Measures the codec and the strings in Node, then the same in Chromium, and last the full channel
 * path, in Node only.
 */
export async function benchChannel(): Promise<void> {
  const collect = fullCollection();
  for (const count of componentCounts) printFigures('Node', codecFigures(count, { rounds, warmup, collect }));
  printTextFigures('Node', textFigures({ rounds, warmup, collect }), true);

  const served = await openBrowserPage('bench/channel.html');
  try {
    await served.page.waitForFunction(() => typeof window.runCodecBench === 'function');
    for (const count of componentCounts) {
      // Playwright sends the callback to the page as source text, so it cannot see this module's
      // variables. The numbers have to travel as its argument.
      printFigures('Chromium', await served.page.evaluate(([c, r, w]) => window.runCodecBench(c, r, w), [count, rounds, warmup] as const));
    }
    const texts = await served.page.evaluate(([r, w]) => window.runTextBench(r, w), [rounds, warmup] as const);
    printTextFigures('Chromium', texts.figures, texts.collected);
  } finally {
    await served.close();
  }

  // Encoded once, ahead of the timing, so the last figure holds no encoding of the call.
  const message = codec.encodeMethodCall(setProductCall(30));
  const messenger = new BinaryMessenger();
  // The handler does no work, which leaves the cost of the path to it. The channel name must equal
  // the one given to the messenger below, or the message would not reach this handler.
  new MethodChannel('main_pelmo_channel', { messenger }).setMethodCallHandler(() => null);
  const delivered = await asyncRate(5000, () => messenger.handlePlatformMessage('main_pelmo_channel', message));
  report([['30 components through handler table and channel', figure({ rate: delivered, bytes: message.length })]]);
}
