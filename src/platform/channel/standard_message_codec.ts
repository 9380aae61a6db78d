// The standard binary message codec: values to bytes and back.
import type { MessageValue } from '../../protocol/host_protocol';
import { describeKind } from './message_value';
import { ReadBuffer } from './read_buffer';
import { readValue } from './read_value';
import { UnencodableValueError } from './unencodable_value_error';
import { maxNesting, ValueType } from './value_type';
import { encodeWith, utf8, type WriteBuffer } from './write_buffer';

export { readValue } from './read_value';
export { maxNesting, ValueType } from './value_type';

/**
 * The bounds are inclusive bigint literals, since the values compared with them are bigint:
 * 2147483647n still goes out as int32, while 2147483648n needs int64.
 */
const int32Min = -(2n ** 31n);
const int32Max = 2n ** 31n - 1n;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
/**
 * One UTF-16 unit takes at most three UTF-8 bytes, so 84 units give at most 252 bytes and their
 * size always fits the single-byte form of `writeSize`, which ends at 253. With 85 units the bound
 * would be 255.
 */
const shortTextUnits = 84;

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

/**
 * `depth` counts the lists and maps around the value. Scalars ignore it; `writeList` and
 * `writeMap` check it and pass on one more.
 */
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
      // The padding comes after the type byte, so how much there is depends on where the value
      // falls in the whole message.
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
    // Functions and symbols end up here.
    default:
      throw new UnencodableValueError(describeKind(value));
  }
}

function writeInteger(buffer: WriteBuffer, value: bigint): void {
  if (value >= int32Min && value <= int32Max) {
    buffer.putUint8(ValueType.int32);
    // The conversion is exact, as each int32 fits a number without rounding.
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
  // The size prefix counts bytes rather than UTF-16 units, so the text has to be encoded before
  // its size can be written.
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
    // Padding follows the size, because the size itself takes 1, 3 or 5 bytes and so shifts where
    // the elements would start.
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
    // A property holding undefined stays in the map as an entry whose value is null; it is not
    // dropped.
    writeMap(buffer, new Map(Object.entries(value)), depth);
  } else {
    // Objects such as a Date, a Set or an instance of a class arrive here rather than being
    // written as a map of their fields.
    throw new UnencodableValueError(describeKind(value));
  }
}

function writeList(buffer: WriteBuffer, list: readonly unknown[], depth: number): void {
  checkNestingForEncode(depth);
  buffer.putUint8(ValueType.list);
  writeSize(buffer, list.length);
  // Holes of a sparse array are visited too. They read as undefined and go out as null, so the
  // number of elements matches the size already written.
  for (let i = 0; i < list.length; i++) {
    try {
      write(buffer, list[i], depth + 1);
    } catch (error) {
      // Each enclosing level puts its own segment in front as the error travels outwards: a
      // function under `a` in the first element ends up with the path `[0].a`.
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
      // A key that failed to encode cannot name itself, so its position in iteration order stands
      // in for it.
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
  // The outermost list or map has depth 0, so exactly `maxNesting` levels pass. A cycle would
  // otherwise recurse until the stack ran out.
  if (depth >= maxNesting) throw new UnencodableValueError(`lists and maps nested more than ${maxNesting} deep (or a cycle)`);
}

function pathSegment(key: unknown, index: number): string {
  // The key `name` gives `.name`, while `a b` gives `["a b"]`.
  if (typeof key === 'string') return /^[A-Za-z_$][\w$]*$/.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
  if (typeof key === 'bigint') return `[${key}]`;
  return `{value ${index}}`;
}

/**
 * An object made by `Object.create(null)` counts as plain too.
 */
function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function writeSize(buffer: WriteBuffer, size: number): void {
  // The bytes 254 and 255 announce a wider size, so 253 is the largest size written as itself: 254
  // takes three bytes in all, and 65536 takes five.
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
