// Decode and encode rates of the host channel's codec on "setProduct" calls, beside the previous decoder,
// msgpackr's plain msgpack and JSON of the same data. Runs unchanged in Node and in the browser page.
import { pack, unpack } from 'msgpackr';
import { standardMethodCodec as codec } from '../src/platform/channel/standard_method_codec';
import { previousDecodeMethodCall } from './previous_codec/decoder';

const names = ['能量', 'Protein', '总脂肪', 'Carbohydrate', '膳食纤维', 'Sugars, total', '钙', 'Iron', '维生素 C', 'Vitamin B-12'];

interface Component {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly color: string;
  readonly max_value: number;
}

function components(count: number, variant: number): Component[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `${names[i % names.length] ?? ''} ${variant * count + i}`,
    value: 29.81 + i,
    unit: i === 0 ? 'kcal' : i % 3 === 0 ? 'mg' : 'g',
    color: i % 2 === 0 ? '#e53935' : 'ff43a047',
    max_value: 88.32 * (i + 1),
  }));
}

const productName = '格吕耶尔奶酪 (Cheese, Gruyere)';

/**
 * The call as the channel carries it: maps, the id as an integer. Variants differ in their component names,
 * as the products a host sends one after another do.
 */
export function setProductCall(componentCount: number, variant = 0): { method: string; argument: Map<string, unknown> } {
  const argument = new Map<string, unknown>([
    ['id', 23n],
    ['name', productName],
    ['components', components(componentCount, variant).map((component) => new Map(Object.entries(component)))],
  ]);
  return { method: 'setProduct', argument };
}

/** The same content as plain JavaScript data, for msgpack and JSON. */
function setProductObject(componentCount: number, variant: number): unknown {
  return { method: 'setProduct', argument: { id: 23, name: productName, components: components(componentCount, variant) } };
}

/**
 * Enough variants that their names (about 16,000) overflow any small cache of strings: a decoder meets a
 * product's names once, not over and over as a loop over one message would have it.
 */
const variantsFor = (componentCount: number) => Math.ceil(16_000 / componentCount);

export interface Contender {
  /** Messages per second, the median of the rounds. */
  readonly rate: number;
  readonly bytes: number;
}

/** A ratio of two contenders' rates, taken within each round: its median and quartiles over the rounds. */
export interface Ratio {
  readonly median: number;
  readonly p25: number;
  readonly p75: number;
}

export interface CodecFigures {
  readonly componentCount: number;
  /** How many different messages of that size the rounds go through. */
  readonly variants: number;
  readonly rounds: number;
  /** Whether a full garbage collection ran before every timed batch. */
  readonly collected: boolean;
  readonly decode: Readonly<Record<'ours' | 'previous' | 'msgpackr' | 'json', Contender>>;
  readonly encode: Readonly<Record<'ours' | 'msgpackr' | 'json', Contender>>;
  /** Ours against each other contender, per round. */
  readonly decodeRatios: Readonly<Record<'previous' | 'msgpackr' | 'json', Ratio>>;
  readonly encodeRatios: Readonly<Record<'msgpackr' | 'json', Ratio>>;
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = q * (sorted.length - 1);
  const low = Math.floor(at);
  const lower = sorted[low] ?? NaN;
  const upper = sorted[Math.min(sorted.length - 1, low + 1)] ?? NaN;
  return lower + (upper - lower) * (at - low);
}

const median = (values: readonly number[]) => quantile(values, 0.5);

// Results go here so that no decode can be dropped as unused.
let sink: unknown = null;

export interface RoundOptions {
  /** Timed rounds. */
  readonly rounds: number;
  /** Untimed rounds first, run exactly as the timed ones, so that every contender is compiled and warm. */
  readonly warmup: number;
  /**
   * A full garbage collection, run before every batch (timed or not) when given, so that no contender pays
   * for the garbage another one left behind.
   */
  readonly collect?: (() => void) | undefined;
}

/**
 * Rates in messages per second. In each round every contender decodes the same `count` inputs in the same
 * order (`inputs(i)` for i from 0), starting from the same state of the heap; the order of contenders turns
 * by one place each round, so that every contender runs first, second and so on equally often. Each
 * contender's rate is the median of its rounds; each ratio against `base` is taken within a round, and its
 * median and quartiles are over the rounds.
 */
export function interleaved<K extends string>(
  contenders: Readonly<Record<K, (i: number) => unknown>>,
  base: NoInfer<K>,
  count: number,
  options: RoundOptions,
): { rates: Record<K, number>; ratios: Record<K, Ratio> } {
  const keys = Object.keys(contenders) as K[];
  const samples = new Map<K, number[]>(keys.map((key) => [key, []]));
  const ratios = new Map<K, number[]>(keys.map((key) => [key, []]));
  for (let round = -options.warmup; round < options.rounds; round++) {
    const turn = ((round % keys.length) + keys.length) % keys.length;
    const order = [...keys.slice(turn), ...keys.slice(0, turn)];
    const rates = new Map<K, number>();
    for (const key of order) {
      const run = contenders[key];
      options.collect?.();
      const start = performance.now();
      for (let i = 0; i < count; i++) sink = run(i);
      rates.set(key, count / ((performance.now() - start) / 1000));
    }
    if (round < 0) continue;
    const baseRate = rates.get(base) ?? NaN;
    for (const key of keys) {
      const rate = rates.get(key) ?? NaN;
      samples.get(key)?.push(rate);
      ratios.get(key)?.push(baseRate / rate);
    }
  }
  const summary = (values: readonly number[]): Ratio => ({ median: median(values), p25: quantile(values, 0.25), p75: quantile(values, 0.75) });
  return {
    rates: Object.fromEntries(keys.map((key) => [key, median(samples.get(key) ?? [])])) as Record<K, number>,
    ratios: Object.fromEntries(keys.map((key) => [key, summary(ratios.get(key) ?? [])])) as Record<K, Ratio>,
  };
}

/** Decode and encode rates for a "setProduct" call of `componentCount` components. */
export function codecFigures(componentCount: number, options: RoundOptions): CodecFigures {
  const variants = Array.from({ length: variantsFor(componentCount) }, (_, variant) => variant);
  const calls = variants.map((variant) => setProductCall(componentCount, variant));
  const objects = variants.map((variant) => setProductObject(componentCount, variant));
  const messages = calls.map((call) => codec.encodeMethodCall(call));
  const msgpacks = objects.map((object) => pack(object));
  const jsons = objects.map((object) => JSON.stringify(object));
  const average = (sizes: readonly number[]) => Math.round(sizes.reduce((sum, size) => sum + size, 0) / sizes.length);
  const bytes = {
    ours: average(messages.map((message) => message.length)),
    msgpackr: average(msgpacks.map((message) => message.length)),
    json: average(jsons.map((json) => new TextEncoder().encode(json).length)),
  };
  // The i-th input of a batch is the same product for every contender: variant i, round the list.
  const at = <T>(list: readonly T[], i: number, fallback: T): T => list[i % list.length] ?? fallback;
  // About 20 ms per contender and round on this machine.
  const count = Math.max(4, Math.round(60_000 / componentCount));
  const empty = new Uint8Array();

  const decode = interleaved(
    {
      ours: (i) => codec.decodeMethodCall(at(messages, i, empty)),
      previous: (i) => previousDecodeMethodCall(at(messages, i, empty)),
      msgpackr: (i) => unpack(at<Uint8Array>(msgpacks, i, empty)) as unknown,
      json: (i) => JSON.parse(at(jsons, i, '')) as unknown,
    },
    'ours',
    count,
    options,
  );
  const encode = interleaved(
    {
      ours: (i) => codec.encodeMethodCall(at(calls, i, setProductCall(0))),
      msgpackr: (i) => pack(at(objects, i, null)),
      json: (i) => JSON.stringify(at(objects, i, null)),
    },
    'ours',
    count,
    options,
  );
  if (sink === undefined) throw new Error('no result');
  return {
    componentCount,
    variants: variants.length,
    rounds: options.rounds,
    collected: options.collect !== undefined,
    decode: {
      ours: { rate: decode.rates.ours, bytes: bytes.ours },
      previous: { rate: decode.rates.previous, bytes: bytes.ours },
      msgpackr: { rate: decode.rates.msgpackr, bytes: bytes.msgpackr },
      json: { rate: decode.rates.json, bytes: bytes.json },
    },
    encode: {
      ours: { rate: encode.rates.ours, bytes: bytes.ours },
      msgpackr: { rate: encode.rates.msgpackr, bytes: bytes.msgpackr },
      json: { rate: encode.rates.json, bytes: bytes.json },
    },
    decodeRatios: { previous: decode.ratios.previous, msgpackr: decode.ratios.msgpackr, json: decode.ratios.json },
    encodeRatios: { msgpackr: encode.ratios.msgpackr, json: encode.ratios.json },
  };
}
