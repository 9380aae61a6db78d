// The channel decoder as it was before reads were inlined and short strings cached, kept unchanged so the
// benchmark can measure the current decoder against it in the same run. Bench only.
import { MessageFormatError } from '../../src/platform/channel/message_format_error';
import type { MessageValue } from '../../src/protocol/host_protocol';
import { describeKind } from '../../src/platform/channel/message_value';
import { ValueType, maxNesting } from '../../src/platform/channel/standard_message_codec';
import type { MethodCall } from '../../src/platform/channel/method_codec';
import { ReadBuffer } from './read_buffer';

/**
 * With `fatal`, bad bytes make `decode` throw, which `readString` turns into a MessageFormatError.
 * With `ignoreBOM`, a leading U+FEFF stays in the text instead of being dropped.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The previous design's StandardMethodCodec.decodeMethodCall. */
export function previousDecodeMethodCall(message: Uint8Array): MethodCall {
  // One buffer serves both reads, so the argument starts where the name ended.
  const buffer = new ReadBuffer(message);
  const method = read(buffer, 0);
  if (typeof method !== 'string') throw new MessageFormatError(`the method name is ${describeKind(method)}, not a string`, 0);
  const argument = read(buffer, 0);
  buffer.expectEnd('the method call');
  return { method, argument };
}

/**
 * Reads one value, calling itself through `readList` and `readMap` for nested ones. `depth` counts
 * the lists and maps around the value, 0 at the top.
 */
function read(buffer: ReadBuffer, depth: number): MessageValue {
  const start = buffer.position;
  const type = buffer.getUint8('a type byte');
  switch (type) {
    case ValueType.null:
      return null;
    case ValueType.true:
      return true;
    case ValueType.false:
      return false;
    case ValueType.int32:
      // Widened to bigint so that an integer has the same type whether it was sent in 32 or 64
      // bits.
      return BigInt(buffer.getInt32('an int32'));
    case ValueType.int64:
      return buffer.getBigInt64('an int64');
    case ValueType.largeInt:
      throw new MessageFormatError('type 5 (a big integer as hexadecimal text) is obsolete and not accepted', start);
    case ValueType.float64:
      // Alignment counts from the start of the message, not of the value: with the type byte at
      // offset 12 the position is 13, so 3 bytes are skipped and the float is read at 16.
      buffer.skip(buffer.paddingTo(8), 'the padding of a float64');
      return buffer.getFloat64('a float64');
    case ValueType.string:
      return readString(buffer);
    case ValueType.uint8List: {
      const size = readSize(buffer);
      // `getView` shares the message's memory; `slice` gives the value bytes of its own.
      return buffer.getView(size, `a Uint8List of ${size} bytes`).slice();
    }
    case ValueType.int32List:
      return readTypedList(buffer, { name: 'an Int32List', width: 4 }, (size) => new Int32Array(size), (what) => buffer.getInt32(what));
    case ValueType.int64List:
      return readTypedList(buffer, { name: 'an Int64List', width: 8 }, (size) => new BigInt64Array(size), (what) => buffer.getBigInt64(what));
    case ValueType.float64List:
      return readTypedList(buffer, { name: 'a Float64List', width: 8 }, (size) => new Float64Array(size), (what) => buffer.getFloat64(what));
    case ValueType.float32List:
      return readTypedList(buffer, { name: 'a Float32List', width: 4 }, (size) => new Float32Array(size), (what) => buffer.getFloat32(what));
    case ValueType.list:
      return readList(buffer, start, depth);
    case ValueType.map:
      return readMap(buffer, start, depth);
    default:
      throw new MessageFormatError(`${type} is not a type byte`, start);
  }
}

/**
 * A first byte below 254 is the size itself; 254 and 255 announce a little-endian size of two or
 * four bytes. The bytes 254, 44, 1 give 44 + 256 = 300.
 */
function readSize(buffer: ReadBuffer): number {
  const first = buffer.getUint8('a size');
  if (first < 254) return first;
  return first === 254 ? buffer.getUint16('a two-byte size') : buffer.getUint32('a four-byte size');
}

function readString(buffer: ReadBuffer): string {
  const size = readSize(buffer);
  // On null the position has not moved, so `getView` below takes the same bytes, or fails if they
  // run past the end.
  const ascii = buffer.getShortAscii(size);
  if (ascii !== null) return ascii;
  const start = buffer.position;
  const bytes = buffer.getView(size, `a string of ${size} bytes`);
  try {
    // Browsers' TextDecoder refuses views of shared memory, which a cross-origin-isolated page can be handed.
    return strictUtf8.decode(bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice());
  } catch {
    throw new MessageFormatError(`a string of ${size} bytes is not valid UTF-8`, start);
  }
}

function readTypedList<L extends { [index: number]: E }, E>(
  buffer: ReadBuffer,
  kind: { name: string; width: number },
  create: (size: number) => L,
  element: (what: string) => E,
): L {
  const size = readSize(buffer);
  const padding = buffer.paddingTo(kind.width);
  // Checked before `create`, so a false size fails here instead of allocating a huge array. At
  // position 6, three int32s need 2 + 3 * 4 = 14 bytes.
  buffer.require(padding + size * kind.width, `${kind.name} of ${size} elements`);
  buffer.skip(padding, `the padding of ${kind.name}`);
  const list = create(size);
  for (let i = 0; i < size; i++) list[i] = element(kind.name);
  return list;
}

function readList(buffer: ReadBuffer, start: number, depth: number): MessageValue[] {
  checkNestingForDecode(depth, start);
  const size = readSize(buffer);
  // Every value takes at least its type byte, so a size above the bytes left cannot be met.
  buffer.require(size, `a list of ${size} values`);
  const list: MessageValue[] = [];
  for (let i = 0; i < size; i++) list.push(read(buffer, depth + 1));
  return list;
}

function readMap(buffer: ReadBuffer, start: number, depth: number): Map<MessageValue, MessageValue> {
  checkNestingForDecode(depth, start);
  const size = readSize(buffer);
  buffer.require(size * 2, `a map of ${size} entries`);
  const map = new Map<MessageValue, MessageValue>();
  for (let i = 0; i < size; i++) {
    const key = read(buffer, depth + 1);
    // The key precedes its value in the message. A repeated key keeps the last value, so the map
    // can hold fewer than `size` entries; keys that are lists or maps compare by identity and
    // never merge.
    map.set(key, read(buffer, depth + 1));
  }
  return map;
}

function checkNestingForDecode(depth: number, start: number): void {
  // The outermost container has depth 0, so exactly `maxNesting` levels pass. This also bounds the
  // recursion of `read`.
  if (depth >= maxNesting) throw new MessageFormatError(`lists and maps are nested more than ${maxNesting} deep`, start);
}
