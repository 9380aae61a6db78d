// Random and damaged messages through the whole channel: every one must get an answer that is a valid
// envelope, a malformed one an error envelope naming the format fault, and the handler table must survive.
import { describe, expect, it } from 'vitest';
import { BinaryMessenger } from './binary_messenger';
import { MethodChannel } from './method_channel';
import { StandardMessageCodec } from './standard_message_codec';
import { standardMethodCodec as codec } from './standard_method_codec';

/**
 * Fixed, so that every run draws the same messages and a reported index means the same message
 * again. Adding, removing or reordering a draw anywhere changes all messages after it.
 */
const seed = 0x5eed_2024;
/**
 * Has to stay a multiple of `batchSize`: batches are sent whole, so a remainder would deliver more
 * messages than the final sum expects.
 */
const messageCount = 100_000;
const batchSize = 100;

/** mulberry32: small, fast and the same sequence for the same seed. */
function random(seedValue: number) {
  let state = seedValue >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the 32-bit result unsigned, and dividing by 2 ** 32 puts it in the range from
    // 0 up to but excluding 1, so `int(below)` stays under `below`.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(choices: readonly T[]): T => choices[int(choices.length)] as T;
  const byte = () => int(256);
  return { next, int, pick, byte };
}
type Random = ReturnType<typeof random>;

/**
 * Lengths in UTF-8 vary widely: 0 bytes for the empty text, 12 for "setProductId", 18 for the six
 * Chinese characters, 200 for the repeated "é" and 300 for the "x" run. Used as map keys, they
 * fall on both sides of the 16 bytes of `guessedBytes`.
 */
const texts = ['', 'a', 'setProductId', 'kcal', '格吕耶尔奶酪', '😀', 'x'.repeat(300), 'é'.repeat(100)];
/**
 * Both sides of each signed 32-bit bound, then the two ends of the signed 64-bit range.
 */
const integers = [0n, 1n, -1n, 2n ** 31n - 1n, 2n ** 31n, -(2n ** 31n), -(2n ** 31n) - 1n, 2n ** 63n - 1n, -(2n ** 63n)];
const floats = [0, -0, 0.5, 5.0, NaN, Infinity, -Infinity, Number.MIN_VALUE, 1e308];

function randomValue(rng: Random, depth: number): unknown {
  // Cases 12 and up nest further values. Past depth 3 the draw stops at 11, so recursion ends:
  // containers occur at depths 0 to 3, and a value at depth 4 is a leaf.
  switch (rng.int(depth > 3 ? 12 : 15)) {
    case 0:
      return null;
    case 1:
      return rng.next() < 0.5;
    case 2:
      return rng.pick(integers);
    case 3:
      // Stays within 64 bits: the first factor is below 2 ** 31 and the last at most 3 * 2 ** 30 +
      // 1, so the product is below 2 ** 63.
      return BigInt(rng.int(2 ** 31)) * (rng.next() < 0.5 ? 1n : -1n) * BigInt(1 + rng.int(4) * 2 ** 30);
    case 4:
      return rng.pick(floats);
    case 5:
      return (rng.next() - 0.5) * 10 ** rng.int(20);
    case 6:
      return rng.pick(texts);
    case 7:
      return Uint8Array.from({ length: rng.int(10) }, rng.byte);
    case 8:
      return Int32Array.from({ length: rng.int(4) }, () => rng.int(2 ** 32) - 2 ** 31);
    case 9:
      // Below 2 ** 32 shifted by at most 30 bits gives less than 2 ** 62, which a signed 64-bit
      // element holds without wrapping.
      return BigInt64Array.from({ length: rng.int(3) }, () => BigInt(rng.int(2 ** 32)) << BigInt(rng.int(31)));
    case 10:
      return Float64Array.from({ length: rng.int(3) }, () => rng.next());
    case 11:
      return Float32Array.from({ length: rng.int(3) }, () => rng.next());
    case 12:
    case 13:
      return Array.from({ length: rng.int(5) }, () => randomValue(rng, depth + 1));
    default:
      // Keys are mostly texts but may be any value, even a list or a map. A text drawn twice
      // leaves one entry, so the map can be smaller than the length drawn.
      return new Map(Array.from({ length: rng.int(4) }, () => [rng.next() < 0.7 ? rng.pick(texts) : randomValue(rng, depth + 1), randomValue(rng, depth + 1)]));
  }
}

function validCall(rng: Random): Uint8Array {
  // Repeating "echo" weights the draw to 3 in 7. "setProduct" has no special case in the handler,
  // so it is echoed too.
  const method = rng.pick(['echo', 'echo', 'echo', 'later', 'throw', 'reject', 'setProduct']);
  return codec.encodeMethodCall({ method, argument: randomValue(rng, 0) });
}

const huge = [
  [255, 0xff, 0xff, 0xff, 0xff],
  [255, 0x00, 0x00, 0x00, 0x80],
  [254, 0xff, 0xff],
];

function concat(...parts: ArrayLike<number>[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/**
 * The result may still be a valid call: case 2 can write the value already there, two flips in
 * case 5 can cancel out, and the default changes nothing. `wrongAnswer` therefore judges by
 * decoding the message, not by the damage done.
 */
function damaged(rng: Random): Uint8Array {
  const call = validCall(rng);
  const at = rng.int(call.length);
  switch (rng.int(8)) {
    case 0:
      return Uint8Array.from({ length: rng.int(48) }, () => (rng.next() < 0.3 ? rng.int(16) : rng.byte()));
    case 1:
      // `at` is below the call's length, so at least one byte is cut off; 0 leaves an empty
      // message.
      return call.slice(0, at);
    case 2: {
      const copy = call.slice();
      copy[at] = rng.int(17);
      return copy;
    }
    case 3: {
      const size = rng.pick(huge);
      const sized = rng.next() < 0.5 ? [rng.pick([7, 8, 9, 10, 11, 12, 13, 14])] : [];
      // Splices 3 to 6 bytes in at `at` and overwrites none, so the rest of the call follows the
      // inserted size.
      return concat(call.subarray(0, at), sized, size, call.subarray(at));
    }
    case 4:
      return concat(call, Array.from({ length: 1 + rng.int(4) }, rng.byte));
    case 5: {
      const copy = call.slice();
      for (let flips = 1 + rng.int(4); flips > 0; flips--) {
        const index = rng.int(copy.length);
        copy[index] = (copy[index] ?? 0) ^ (1 << rng.int(8));
      }
      return copy;
    }
    case 6: {
      const opening = rng.next() < 0.5 ? [12, 1] : [13, 1, 0];
      const levels = 50 + rng.int(300);
      // One byte longer than the repeated openings; the loop leaves that last byte 0. With 50
      // levels of the two-byte opening that makes 101 bytes, and the most is 349 * 3 + 1 = 1048.
      const nested = new Uint8Array(levels * opening.length + 1);
      for (let i = 0; i < nested.length - 1; i++) nested[i] = opening[i % opening.length] ?? 0;
      return concat([7, 4, 0x65, 0x63, 0x68, 0x6f], nested);
    }
    default:
      return call;
  }
}

const values = new StandardMessageCodec();
/**
 * Comparing encodings avoids `===`, under which NaN differs from itself and equal lists are
 * different objects. `Buffer.from` copies the first encoding, so it cannot change during the
 * second.
 */
const sameValue = (a: unknown, b: unknown) => Buffer.from(values.encodeMessage(a)).equals(values.encodeMessage(b));

const formatFault = /^MessageFormatError: Malformed message at byte \d+: ./;
/**
 * Must match the errors thrown by the handler below, with the "Error: " that `String` puts in
 * front.
 */
const handlerFaults = new Set(['Error: throw on purpose', 'Error: reject on purpose']);

/** Why `reply` is the wrong answer to `message`, or null when it is right. */
function wrongAnswer(message: Uint8Array, reply: Uint8Array | null): string | null {
  if (reply === null) return 'no reply from a channel with a handler';
  const envelope = codec.decodeEnvelope(reply);
  if (envelope.kind === 'error') {
    // Any other failure (a RangeError from a read past the end, say) would be a fault the decoder missed.
    const expected = envelope.code === 'error' && envelope.message !== null && (formatFault.test(envelope.message) || handlerFaults.has(envelope.message));
    return expected ? null : `an unexpected error envelope ${envelope.code}: ${envelope.message ?? 'without message'}`;
  }
  let call;
  try {
    // Decodes the message a second time, apart from the channel, to learn which argument the echo
    // should carry, and to catch a success given to a call that does not decode.
    call = codec.decodeMethodCall(message);
  } catch (error) {
    return `a success envelope for a call the codec refuses with ${String(error)}`;
  }
  if (call.method === 'throw' || call.method === 'reject') return `a success envelope for "${call.method}"`;
  return sameValue(envelope.result, call.argument) ? null : `the echo of "${call.method}" differs from its argument`;
}

describe('the channel under random and damaged messages', () => {
  it(`answers each of ${messageCount} messages with a valid envelope and keeps its handler table (seed ${seed})`, async () => {
    const messenger = new BinaryMessenger();
    new MethodChannel('fuzz', { messenger }).setMethodCallHandler(({ method, argument }) => {
      if (method === 'throw') throw new Error('throw on purpose');
      if (method === 'reject') return Promise.reject(new Error('reject on purpose'));
      return method === 'later' ? Promise.resolve(argument) : argument;
    });
    const rng = random(seed);
    const problems: string[] = [];
    const tally = { success: 0, error: 0, unanswered: 0 };

    const deliver = async (index: number) => {
      // All random draws happen before the first `await`. The deliveries of a batch therefore draw
      // one after another in index order, and the sequence does not depend on which reply arrives
      // first.
      const message = rng.next() < 0.9 ? damaged(rng) : validCall(rng);
      const channel = rng.next() < 0.03 ? 'nobody' : 'fuzz';
      const where = `message ${index} (${Buffer.from(message.subarray(0, 40)).toString('hex')}) on "${channel}"`;
      try {
        const reply = await messenger.handlePlatformMessage(channel, message);
        if (channel === 'nobody') {
          if (reply !== null) problems.push(`${where}: a reply from a channel without a handler`);
          tally.unanswered++;
          return;
        }
        const problem = wrongAnswer(message, reply);
        // Counts a message only if its answer was right, so the sum checked at the end also shows
        // that none was skipped.
        if (problem !== null) problems.push(`${where}: ${problem}`);
        else if (reply !== null) tally[codec.decodeEnvelope(reply).kind]++;
      } catch (error) {
        problems.push(`${where}: ${String(error)}`);
      }
    };
    for (let start = 0; start < messageCount; start += batchSize) {
      await Promise.all(Array.from({ length: batchSize }, (_, i) => deliver(start + i)));
    }

    expect(problems.slice(0, 5)).toEqual([]);
    expect(tally.success + tally.error + tally.unanswered).toBe(messageCount);
    // Keeps the test from passing on errors alone. About 21% of messages are undamaged (0.1 + 0.9
    // / 8); 5 in 7 of those do not ask for a failure and 97% go to "fuzz", which gives roughly
    // 14,700 successes against the 10,000 required.
    expect(tally.success).toBeGreaterThan(messageCount / 10);
    expect(tally.error).toBeGreaterThan(messageCount / 2);

    // After all the failures, the same registration must still answer, and a later one must still
    // be able to replace it.
    const reply = await messenger.handlePlatformMessage('fuzz', codec.encodeMethodCall({ method: 'echo', argument: [23n, 0.5] }));
    expect(codec.decodeEnvelope(reply ?? new Uint8Array())).toEqual({ kind: 'success', result: [23n, 0.5] });
    new MethodChannel('fuzz', { messenger }).setMethodCallHandler(() => 'replaced');
    const replaced = await messenger.handlePlatformMessage('fuzz', codec.encodeMethodCall({ method: 'echo', argument: null }));
    expect(codec.decodeEnvelope(replaced ?? new Uint8Array())).toEqual({ kind: 'success', result: 'replaced' });
  }, 30_000);
});
