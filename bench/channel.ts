// The host channel's codec on a "setProduct" call of 30 components, beside JSON of the same product, and
// the whole road through the handler table and a method channel.
import { BinaryMessenger } from '../src/platform/channel/binary_messenger';
import { MethodChannel } from '../src/platform/channel/method_channel';
import { standardMethodCodec as codec } from '../src/platform/channel/standard_method_codec';
import { report } from './measure';

const names = ['能量', 'Protein', '总脂肪', 'Carbohydrate', '膳食纤维', 'Sugars, total', '钙', 'Iron', '维生素 C', 'Vitamin B-12'];

function setProductArgument(componentCount: number): Map<string, unknown> {
  const components = Array.from(
    { length: componentCount },
    (_, i) =>
      new Map<string, unknown>([
        ['name', `${names[i % names.length] ?? ''} ${i}`],
        ['value', 29.81 + i],
        ['unit', i === 0 ? 'kcal' : i % 3 === 0 ? 'mg' : 'g'],
        ['color', i % 2 === 0 ? '#e53935' : 'ff43a047'],
        ['max_value', 88.32 * (i + 1)],
      ]),
  );
  return new Map<string, unknown>([['id', 23n], ['name', '格吕耶尔奶酪 (Cheese, Gruyere)'], ['components', components]]);
}

/** Calls per second of `run`, over repeated rounds of `count` calls after one untimed round. */
function rate(count: number, run: () => unknown): number {
  for (let i = 0; i < count; i++) run();
  let best = 0;
  for (let round = 0; round < 5; round++) {
    const start = performance.now();
    for (let i = 0; i < count; i++) run();
    best = Math.max(best, count / ((performance.now() - start) / 1000));
  }
  return best;
}

async function asyncRate(count: number, run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < count; i++) await run();
  const start = performance.now();
  for (let i = 0; i < count; i++) await run();
  return count / ((performance.now() - start) / 1000);
}

const figure = (callsPerSecond: number, bytes: number) =>
  `${Math.round(callsPerSecond).toLocaleString('en-US').padStart(9)} calls/s  ${((callsPerSecond * bytes) / 1e6).toFixed(1).padStart(6)} MB/s`;

export async function benchChannel(): Promise<void> {
  const count = 5000;
  const call = { method: 'setProduct', argument: setProductArgument(30) };
  const message = codec.encodeMethodCall(call);
  const json = JSON.stringify({
    method: call.method,
    argument: { ...Object.fromEntries(call.argument), id: 23, components: (call.argument.get('components') as Map<string, unknown>[]).map((c) => Object.fromEntries(c)) },
  });
  const jsonBytes = new TextEncoder().encode(json).length;
  const jsonValue: unknown = JSON.parse(json);

  const encode = rate(count, () => codec.encodeMethodCall(call));
  const decode = rate(count, () => codec.decodeMethodCall(message));
  const jsonEncode = rate(count, () => JSON.stringify(jsonValue));
  const jsonDecode = rate(count, () => JSON.parse(json) as unknown);

  const messenger = new BinaryMessenger();
  new MethodChannel('main_pelmo_channel', { messenger }).setMethodCallHandler(() => null);
  const delivered = await asyncRate(count, () => messenger.handlePlatformMessage('main_pelmo_channel', message));

  console.log(`host channel: "setProduct" with 30 components (${message.length} bytes; as JSON ${jsonBytes} bytes)`);
  report([
    ['encode', figure(encode, message.length)],
    ['decode', figure(decode, message.length)],
    ['JSON.stringify, same product', figure(jsonEncode, jsonBytes)],
    ['JSON.parse, same product', figure(jsonDecode, jsonBytes)],
    ['encode rate / JSON.stringify rate', `${(encode / jsonEncode).toFixed(2)} x`],
    ['decode rate / JSON.parse rate', `${(decode / jsonDecode).toFixed(2)} x`],
    ['through handler table and channel', figure(delivered, message.length)],
  ]);
}
