// Decoding of one value. Every read checks its bytes against the message length in place and reads the
// bytes and the view directly: a bounds-check method per read cost more than the reads themselves.
import { MessageFormatError } from './message_format_error';
import type { MessageValue } from '../../protocol/host_protocol';
import { pastEnd, type ReadBuffer } from './read_buffer';
import { decodeRecurringText } from './recurring_texts';
import { guessCount, guessDepths, guessedBytes, guessTexts, guessWords } from './key_guesses';
import { decodeKey } from './utf8_text';
import { maxNesting, ValueType } from './value_type';

/** Reads one value from `buffer`; fails with `MessageFormatError` for bytes that are not a value. */
export function readValue(buffer: ReadBuffer): MessageValue {
  return read(buffer, 0);
}

// Map keys repeat from message to message and are cached (`decodeKey`), each first compared with the key
// the last map at the same place and depth had. Short string values that recur come from a cache of their
// own (`decodeRecurringText`), which keeps only strings it has met twice.

function read(buffer: ReadBuffer, depth: number): MessageValue {
  const bytes = buffer.bytes;
  const length = bytes.length;
  const start = buffer.position;
  const type = bytes[start];
  if (type === undefined) throw pastEnd('a type byte', start, length);
  const at = start + 1;
  switch (type) {
    case ValueType.string:
      return readString(buffer, at);
    case ValueType.float64: {
      const padded = at + (-at & 7);
      if (padded + 8 > length) throw padded > length ? pastEnd('the padding of a float64', at, length) : pastEnd('a float64', padded, length);
      buffer.position = padded + 8;
      return buffer.view.getFloat64(padded, true);
    }
    case ValueType.map:
      return readMap(buffer, start, depth);
    case ValueType.list:
      return readList(buffer, start, depth);
    case ValueType.null:
      buffer.position = at;
      return null;
    case ValueType.true:
      buffer.position = at;
      return true;
    case ValueType.false:
      buffer.position = at;
      return false;
    case ValueType.int32:
      if (at + 4 > length) throw pastEnd('an int32', at, length);
      buffer.position = at + 4;
      return BigInt(buffer.view.getInt32(at, true));
    case ValueType.int64:
      if (at + 8 > length) throw pastEnd('an int64', at, length);
      buffer.position = at + 8;
      return buffer.view.getBigInt64(at, true);
    case ValueType.largeInt:
      throw new MessageFormatError('type 5 (a big integer as hexadecimal text) is obsolete and not accepted', start);
    case ValueType.uint8List: {
      const size = readSize(buffer, at);
      const from = buffer.position;
      if (from + size > length) throw pastEnd(`a Uint8List of ${size} bytes`, from, length);
      buffer.position = from + size;
      return bytes.slice(from, from + size);
    }
    case ValueType.int32List:
      return readTypedList(buffer, at, int32List);
    case ValueType.int64List:
      return readTypedList(buffer, at, int64List);
    case ValueType.float64List:
      return readTypedList(buffer, at, float64List);
    case ValueType.float32List:
      return readTypedList(buffer, at, float32List);
    default:
      throw new MessageFormatError(`${type} is not a type byte`, start);
  }
}

/** Reads the size that starts at `at` and moves the buffer behind it. */
function readSize(buffer: ReadBuffer, at: number): number {
  const bytes = buffer.bytes;
  const first = bytes[at];
  if (first === undefined) throw pastEnd('a size', at, bytes.length);
  if (first < 254) {
    buffer.position = at + 1;
    return first;
  }
  const width = first === 254 ? 2 : 4;
  if (at + 1 + width > bytes.length) throw pastEnd(width === 2 ? 'a two-byte size' : 'a four-byte size', at + 1, bytes.length);
  buffer.position = at + 1 + width;
  return width === 2 ? buffer.view.getUint16(at + 1, true) : buffer.view.getUint32(at + 1, true);
}

function readString(buffer: ReadBuffer, at: number): string {
  const bytes = buffer.bytes;
  const first = bytes[at] ?? 255;
  let from: number;
  let size: number;
  if (first < 254) {
    size = first;
    from = at + 1;
  } else {
    size = readSize(buffer, at);
    from = buffer.position;
  }
  const end = from + size;
  if (end > bytes.length) throw pastEnd(`a string of ${size} bytes`, from, bytes.length);
  const text = decodeRecurringText(buffer.view, bytes, from, size);
  if (text === null) throw new MessageFormatError(`a string of ${size} bytes is not valid UTF-8`, from);
  buffer.position = end;
  return text;
}

interface TypedListKind<L> {
  readonly name: string;
  readonly width: number;
  /** The `size` elements that start at `at`, copied out of the message. */
  copy(view: DataView, at: number, size: number): L;
}

const int32List: TypedListKind<Int32Array> = {
  name: 'an Int32List',
  width: 4,
  copy: (view, at, size) => Int32Array.from({ length: size }, (_, i) => view.getInt32(at + 4 * i, true)),
};
const int64List: TypedListKind<BigInt64Array> = {
  name: 'an Int64List',
  width: 8,
  copy: (view, at, size) => BigInt64Array.from({ length: size }, (_, i) => view.getBigInt64(at + 8 * i, true)),
};
const float64List: TypedListKind<Float64Array> = {
  name: 'a Float64List',
  width: 8,
  copy: (view, at, size) => Float64Array.from({ length: size }, (_, i) => view.getFloat64(at + 8 * i, true)),
};
const float32List: TypedListKind<Float32Array> = {
  name: 'a Float32List',
  width: 4,
  copy: (view, at, size) => Float32Array.from({ length: size }, (_, i) => view.getFloat32(at + 4 * i, true)),
};

function readTypedList<L>(buffer: ReadBuffer, at: number, kind: TypedListKind<L>): L {
  const size = readSize(buffer, at);
  const from = buffer.position;
  const padding = -from & (kind.width - 1);
  if (from + padding + size * kind.width > buffer.bytes.length) throw pastEnd(`${kind.name} of ${size} elements`, from, buffer.bytes.length);
  buffer.position = from + padding + size * kind.width;
  return kind.copy(buffer.view, from + padding, size);
}

function readList(buffer: ReadBuffer, start: number, depth: number): MessageValue[] {
  if (depth >= maxNesting) throw nestedTooDeep(start);
  const size = readSize(buffer, start + 1);
  if (size > buffer.remaining) throw pastEnd(`a list of ${size} values`, buffer.position, buffer.bytes.length);
  const list: MessageValue[] = [];
  for (let i = 0; i < size; i++) list.push(read(buffer, depth + 1));
  return list;
}

function readMap(buffer: ReadBuffer, start: number, depth: number): Map<MessageValue, MessageValue> {
  if (depth >= maxNesting) throw nestedTooDeep(start);
  const size = readSize(buffer, start + 1);
  if (size * 2 > buffer.remaining) throw pastEnd(`a map of ${size} entries`, buffer.position, buffer.bytes.length);
  const bytes = buffer.bytes;
  const length = bytes.length;
  const view = buffer.view;
  const map = new Map<MessageValue, MessageValue>();
  const guesses = depth < guessDepths ? depth * guessCount : -1;
  // The offset of the next entry's byte, kept here and handed to the buffer only around a call to `read`.
  let at = buffer.position;
  for (let i = 0; i < size; i++) {
    // Keys are mostly short strings: read those here, first against the key the last map had at this place
    // (`key_guesses`), and leave anything else (or amiss) to `read`.
    const keySize = bytes[at + 1] ?? 254;
    let key: MessageValue = null;
    if (bytes[at] === ValueType.string && keySize < 254 && at + 2 + keySize <= length) {
      const from = at + 2;
      const guessAt = guesses >= 0 && i < guessCount && keySize <= guessedBytes ? guesses + i : -1;
      if (guessAt >= 0) {
        let first = 0;
        let second = 0;
        let third = 0;
        let last = 0;
        if (keySize < 4) {
          for (let k = 0; k < keySize; k++) first |= (bytes[from + k] ?? 0) << (8 * k);
        } else {
          first = view.getInt32(from, true);
          last = view.getInt32(from + keySize - 4, true);
          if (keySize > 8) {
            second = view.getInt32(from + 4, true);
            third = view.getInt32(from + keySize - 8, true);
          }
        }
        const g = guessAt * 5;
        if (guessWords[g] === keySize && guessWords[g + 1] === first && guessWords[g + 2] === second && guessWords[g + 3] === third && guessWords[g + 4] === last) {
          key = guessTexts[guessAt] ?? null;
        } else {
          key = decodeKey(view, bytes, from, keySize);
          if (key !== null) {
            guessWords[g] = keySize;
            guessWords[g + 1] = first;
            guessWords[g + 2] = second;
            guessWords[g + 3] = third;
            guessWords[g + 4] = last;
            guessTexts[guessAt] = key;
          }
        }
      } else {
        key = decodeKey(view, bytes, from, keySize);
      }
    }
    if (key === null) {
      buffer.position = at;
      key = read(buffer, depth + 1);
      at = buffer.position;
    } else {
      at += 2 + keySize;
    }
    // Values are mostly floats and short strings: those whose bytes are all there are read here too.
    let value: MessageValue | undefined;
    const type = bytes[at];
    if (type === ValueType.float64) {
      const padded = at + 1 + (-(at + 1) & 7);
      if (padded + 8 <= length) {
        value = view.getFloat64(padded, true);
        at = padded + 8;
      }
    } else if (type === ValueType.string) {
      const textSize = bytes[at + 1] ?? 254;
      if (textSize < 254 && at + 2 + textSize <= length) {
        const text = decodeRecurringText(view, bytes, at + 2, textSize);
        if (text !== null) {
          value = text;
          at += 2 + textSize;
        }
      }
    }
    if (value === undefined) {
      buffer.position = at;
      value = read(buffer, depth + 1);
      at = buffer.position;
    }
    map.set(key, value);
  }
  buffer.position = at;
  return map;
}

function nestedTooDeep(start: number): MessageFormatError {
  return new MessageFormatError(`lists and maps are nested more than ${maxNesting} deep`, start);
}
