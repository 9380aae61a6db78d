// The host channel's codec on "setProduct" calls of 30 and 1,000 components, in Node and in Chromium: decode
// and encode rates beside the previous decoder, msgpackr's plain msgpack and JSON of the same data; then the
// whole road through the handler table and a method channel.
import { BinaryMessenger } from '../src/platform/channel/binary_messenger';
import { MethodChannel } from '../src/platform/channel/method_channel';
import { standardMethodCodec as codec } from '../src/platform/channel/standard_method_codec';
import { openBrowserPage } from './browser_page';
// The page script's declaration of `window.runCodecBench`, which this file calls through Playwright.
import type {} from './channel_browser';
import { codecFigures, setProductCall, type CodecFigures, type Contender } from './codec_rates';
import { report } from './measure';

const rounds = 15;
const componentCounts = [30, 1000];

async function asyncRate(count: number, run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < count; i++) await run();
  const start = performance.now();
  for (let i = 0; i < count; i++) await run();
  return count / ((performance.now() - start) / 1000);
}

const figure = ({ rate, bytes }: Contender) =>
  `${Math.round(rate).toLocaleString('en-US').padStart(9)} msg/s  ${((rate * bytes) / 1e6).toFixed(1).padStart(6)} MB/s  (${bytes.toLocaleString('en-US')} bytes on average)`;
const ratio = (a: Contender, b: Contender) => `${(a.rate / b.rate).toFixed(2)} x`;

function printFigures(where: string, figures: CodecFigures): void {
  const { decode, encode } = figures;
  console.log(`host channel codec in ${where}: "setProduct" with ${figures.componentCount} components, ${figures.variants} variants of its names (medians of ${rounds} interleaved rounds)`);
  report([
    ['decode, ours', figure(decode.ours)],
    ['decode, previous design', figure(decode.previous)],
    ['decode, msgpackr (plain msgpack)', figure(decode.msgpackr)],
    ['decode, JSON.parse', figure(decode.json)],
    ['decode ours / msgpackr', ratio(decode.ours, decode.msgpackr)],
    ['decode ours / previous design', ratio(decode.ours, decode.previous)],
    ['decode ours / JSON.parse', ratio(decode.ours, decode.json)],
    ['encode, ours', figure(encode.ours)],
    ['encode, msgpackr', figure(encode.msgpackr)],
    ['encode, JSON.stringify', figure(encode.json)],
    ['encode ours / msgpackr', ratio(encode.ours, encode.msgpackr)],
  ]);
}

export async function benchChannel(): Promise<void> {
  for (const count of componentCounts) printFigures('Node', codecFigures(count, { rounds }));

  const served = await openBrowserPage('bench/channel.html');
  try {
    await served.page.waitForFunction(() => typeof window.runCodecBench === 'function');
    for (const count of componentCounts) {
      printFigures('Chromium', await served.page.evaluate(([c, r]) => window.runCodecBench(c, r), [count, rounds] as const));
    }
  } finally {
    await served.close();
  }

  const message = codec.encodeMethodCall(setProductCall(30));
  const messenger = new BinaryMessenger();
  new MethodChannel('main_pelmo_channel', { messenger }).setMethodCallHandler(() => null);
  const delivered = await asyncRate(5000, () => messenger.handlePlatformMessage('main_pelmo_channel', message));
  report([['30 components through handler table and channel', figure({ rate: delivered, bytes: message.length })]]);
}
