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

export interface CodecFigures {
  readonly componentCount: number;
  /** How many different messages of that size the rounds go through. */
  readonly variants: number;
  readonly decode: Readonly<Record<'ours' | 'previous' | 'msgpackr' | 'json', Contender>>;
  readonly encode: Readonly<Record<'ours' | 'msgpackr' | 'json', Contender>>;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

// Results go here so that no decode can be dropped as unused.
let sink: unknown = null;

/**
 * Rates of each contender in messages per second: `rounds` rounds after two untimed ones, in each round every
 * contender runs `count` times, one after another, so that drifts of the machine hit all alike.
 */
function interleaved<K extends string>(contenders: Readonly<Record<K, () => unknown>>, count: number, rounds: number): Record<K, number> {
  const keys = Object.keys(contenders) as K[];
  const samples = new Map<K, number[]>(keys.map((key) => [key, []]));
  for (let round = -2; round < rounds; round++) {
    for (const key of round % 2 === 0 ? keys : [...keys].reverse()) {
      const run = contenders[key];
      const start = performance.now();
      for (let i = 0; i < count; i++) sink = run();
      const seconds = (performance.now() - start) / 1000;
      if (round >= 0) samples.get(key)?.push(count / seconds);
    }
  }
  return Object.fromEntries(keys.map((key) => [key, median(samples.get(key) ?? [])])) as Record<K, number>;
}

/** Decode and encode rates for a "setProduct" call of `componentCount` components. */
export function codecFigures(componentCount: number, options: { rounds: number }): CodecFigures {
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
  let next = 0;
  const nextVariant = () => (next = next + 1 === variants.length ? 0 : next + 1);
  // About 20 ms per contender and round on this machine.
  const count = Math.max(4, Math.round(60_000 / componentCount));

  const decode = interleaved(
    {
      ours: () => codec.decodeMethodCall(messages[nextVariant()] ?? new Uint8Array()),
      previous: () => previousDecodeMethodCall(messages[nextVariant()] ?? new Uint8Array()),
      msgpackr: () => unpack(msgpacks[nextVariant()] ?? new Uint8Array()) as unknown,
      json: () => JSON.parse(jsons[nextVariant()] ?? '') as unknown,
    },
    count,
    options.rounds,
  );
  const encode = interleaved(
    {
      ours: () => codec.encodeMethodCall(calls[nextVariant()] ?? setProductCall(0)),
      msgpackr: () => pack(objects[nextVariant()]),
      json: () => JSON.stringify(objects[nextVariant()]),
    },
    count,
    options.rounds,
  );
  if (sink === undefined) throw new Error('no result');
  return {
    componentCount,
    variants: variants.length,
    decode: {
      ours: { rate: decode.ours, bytes: bytes.ours },
      previous: { rate: decode.previous, bytes: bytes.ours },
      msgpackr: { rate: decode.msgpackr, bytes: bytes.msgpackr },
      json: { rate: decode.json, bytes: bytes.json },
    },
    encode: {
      ours: { rate: encode.ours, bytes: bytes.ours },
      msgpackr: { rate: encode.msgpackr, bytes: bytes.msgpackr },
      json: { rate: encode.json, bytes: bytes.json },
    },
  };
}
