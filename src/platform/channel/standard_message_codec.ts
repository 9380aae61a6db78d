import { MessageFormatError } from './message_format_error';
import { describeKind, type MessageValue } from './message_value';
import { ReadBuffer } from './read_buffer';
import { UnencodableValueError } from './unencodable_value_error';
import { encodeWith, utf8, type WriteBuffer } from './write_buffer';

/** The type bytes of the standard message encoding. */
export const ValueType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  /** A big integer as hexadecimal text; obsolete and refused. */
  largeInt: 5,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/** How many lists and maps may sit inside one another; deeper messages are refused, not recursed into. */
export const maxNesting = 64;

const int32Min = -(2n ** 31n);
const int32Max = 2n ** 31n - 1n;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const shortTextUnits = 84;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The standard binary message codec. Encodes null and undefined as null, booleans, bigint as int32 when it fits
 * and else int64, every number as float64, strings, Uint8Array, Int32Array, BigInt64Array, Float64Array,
 * Float32Array, arrays as lists, and Map or plain objects (own enumerable string keys) as maps. Decoding gives
 * the same kinds back, both integer encodings as bigint and every map as a Map.
 */
export class StandardMessageCodec {
  /** The whole message for one value. */
  encodeMessage(value: unknown): Uint8Array {
    return encodeWith((buffer) => {
      writeValue(buffer, value);
    });
  }

  /** The one value that `message` holds; anything after it is an error. */
  decodeMessage(message: Uint8Array): MessageValue {
    const buffer = new ReadBuffer(message);
    const value = readValue(buffer);
    buffer.expectEnd('the value');
    return value;
  }
}

/** Appends one value to `buffer`; fails with `UnencodableValueError` for a value the encoding cannot carry. */
export function writeValue(buffer: WriteBuffer, value: unknown): void {
  write(buffer, value, 0);
}

/** Reads one value from `buffer`; fails with `MessageFormatError` for bytes that are not a value. */
export function readValue(buffer: ReadBuffer): MessageValue {
  return read(buffer, 0);
}

function write(buffer: WriteBuffer, value: unknown, depth: number): void {
  switch (typeof value) {
    case 'undefined':
      buffer.putUint8(ValueType.null);
      return;
    case 'boolean':
      buffer.putUint8(value ? ValueType.true : ValueType.false);
      return;
    case 'bigint':
      writeInteger(buffer, value);
      return;
    case 'number':
      buffer.putUint8(ValueType.float64);
      buffer.alignTo(8);
      buffer.putFloat64(value);
      return;
    case 'string':
      buffer.putUint8(ValueType.string);
      writeString(buffer, value);
      return;
    case 'object':
      if (value === null) buffer.putUint8(ValueType.null);
      else writeObject(buffer, value, depth);
      return;
    default:
      throw new UnencodableValueError(describeKind(value));
  }
}

function writeInteger(buffer: WriteBuffer, value: bigint): void {
  if (value >= int32Min && value <= int32Max) {
    buffer.putUint8(ValueType.int32);
    buffer.putInt32(Number(value));
  } else if (value >= int64Min && value <= int64Max) {
    buffer.putUint8(ValueType.int64);
    buffer.putBigInt64(value);
  } else {
    throw new UnencodableValueError(`the integer ${value} (outside the 64-bit range)`);
  }
}

function writeString(buffer: WriteBuffer, text: string): void {
  if (text.length <= shortTextUnits) {
    buffer.putShortUtf8(text);
    return;
  }
  const bytes = utf8(text);
  writeSize(buffer, bytes.length);
  buffer.putBytes(bytes);
}

function writeObject(buffer: WriteBuffer, value: object, depth: number): void {
  if (value instanceof Uint8Array) {
    buffer.putUint8(ValueType.uint8List);
    writeSize(buffer, value.length);
    buffer.putBytes(value);
  } else if (value instanceof Int32Array) {
    buffer.putUint8(ValueType.int32List);
    writeSize(buffer, value.length);
    buffer.alignTo(4);
    for (const element of value) buffer.putInt32(element);
  } else if (value instanceof BigInt64Array) {
    buffer.putUint8(ValueType.int64List);
    writeSize(buffer, value.length);
    buffer.alignTo(8);
    for (const element of value) buffer.putBigInt64(element);
  } else if (value instanceof Float64Array) {
    buffer.putUint8(ValueType.float64List);
    writeSize(buffer, value.length);
    buffer.alignTo(8);
    for (const element of value) buffer.putFloat64(element);
  } else if (value instanceof Float32Array) {
    buffer.putUint8(ValueType.float32List);
    writeSize(buffer, value.length);
    buffer.alignTo(4);
    for (const element of value) buffer.putFloat32(element);
  } else if (Array.isArray(value)) {
    writeList(buffer, value, depth);
  } else if (value instanceof Map) {
    writeMap(buffer, value as ReadonlyMap<unknown, unknown>, depth);
  } else if (isPlainObject(value)) {
    writeMap(buffer, new Map(Object.entries(value)), depth);
  } else {
    throw new UnencodableValueError(describeKind(value));
  }
}

function writeList(buffer: WriteBuffer, list: readonly unknown[], depth: number): void {
  checkNestingForEncode(depth);
  buffer.putUint8(ValueType.list);
  writeSize(buffer, list.length);
  for (let i = 0; i < list.length; i++) {
    try {
      write(buffer, list[i], depth + 1);
    } catch (error) {
      throw error instanceof UnencodableValueError ? error.inside(`[${i}]`) : error;
    }
  }
}

function writeMap(buffer: WriteBuffer, map: ReadonlyMap<unknown, unknown>, depth: number): void {
  checkNestingForEncode(depth);
  buffer.putUint8(ValueType.map);
  writeSize(buffer, map.size);
  let index = 0;
  for (const [key, value] of map) {
    try {
      write(buffer, key, depth + 1);
    } catch (error) {
      throw error instanceof UnencodableValueError ? error.inside(`{key ${index}}`) : error;
    }
    try {
      write(buffer, value, depth + 1);
    } catch (error) {
      throw error instanceof UnencodableValueError ? error.inside(pathSegment(key, index)) : error;
    }
    index++;
  }
}

function checkNestingForEncode(depth: number): void {
  if (depth >= maxNesting) throw new UnencodableValueError(`lists and maps nested more than ${maxNesting} deep (or a cycle)`);
}

function pathSegment(key: unknown, index: number): string {
  if (typeof key === 'string') return /^[A-Za-z_$][\w$]*$/.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
  if (typeof key === 'bigint') return `[${key}]`;
  return `{value ${index}}`;
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function writeSize(buffer: WriteBuffer, size: number): void {
  if (size < 254) {
    buffer.putUint8(size);
  } else if (size <= 0xffff) {
    buffer.putUint8(254);
    buffer.putUint16(size);
  } else {
    buffer.putUint8(255);
    buffer.putUint32(size);
  }
}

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
      return BigInt(buffer.getInt32('an int32'));
    case ValueType.int64:
      return buffer.getBigInt64('an int64');
    case ValueType.largeInt:
      throw new MessageFormatError('type 5 (a big integer as hexadecimal text) is obsolete and not accepted', start);
    case ValueType.float64:
      buffer.skip(buffer.paddingTo(8), 'the padding of a float64');
      return buffer.getFloat64('a float64');
    case ValueType.string:
      return readString(buffer);
    case ValueType.uint8List: {
      const size = readSize(buffer);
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

function readSize(buffer: ReadBuffer): number {
  const first = buffer.getUint8('a size');
  if (first < 254) return first;
  return first === 254 ? buffer.getUint16('a two-byte size') : buffer.getUint32('a four-byte size');
}

function readString(buffer: ReadBuffer): string {
  const size = readSize(buffer);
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
  buffer.require(padding + size * kind.width, `${kind.name} of ${size} elements`);
  buffer.skip(padding, `the padding of ${kind.name}`);
  const list = create(size);
  for (let i = 0; i < size; i++) list[i] = element(kind.name);
  return list;
}

function readList(buffer: ReadBuffer, start: number, depth: number): MessageValue[] {
  checkNestingForDecode(depth, start);
  const size = readSize(buffer);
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
    map.set(key, read(buffer, depth + 1));
  }
  return map;
}

function checkNestingForDecode(depth: number, start: number): void {
  if (depth >= maxNesting) throw new MessageFormatError(`lists and maps are nested more than ${maxNesting} deep`, start);
}
