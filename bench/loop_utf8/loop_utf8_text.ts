// The channel's strict UTF-8 decoding of short strings with loops in place of its switches: each string is
// still made by one String.fromCharCode call, from a reused argument list of its length that a loop fills.
// Kept so that the benchmark can measure the switches against it in the same run. Bench only.
import { decodeNotAscii } from '../../src/platform/channel/utf8_text';

/** Strings of at most this many bytes are decoded here, as in the channel's decoder. */
const handDecodedBytes = 64;
/** ASCII strings of at most this many bytes are made straight from their bytes. */
const asciiBytes = 32;
/** Strings are made of pieces of at most this many units. */
const pieceUnits = 32;

const f = String.fromCharCode;
// Entry n is the argument list for a piece of n units.
const argumentLists = Array.from({ length: pieceUnits + 1 }, (_, n) => new Array<number>(n).fill(0));
const units = new Uint16Array(handDecodedBytes);

/** The channel's `decodeUtf8`, with loops: the same text, or null for bytes that are not valid UTF-8. */
export function loopDecodeUtf8(view: DataView, bytes: Uint8Array, start: number, end: number): string | null {
  const size = end - start;
  if (size <= asciiBytes && isAscii(view, bytes, start, size)) return charsOfBytes(bytes, start, size);
  if (size > handDecodedBytes) return decodeNotAscii(bytes, start, end);
  return decodeByHand(bytes, start, end);
}

function isAscii(view: DataView, bytes: Uint8Array, start: number, size: number): boolean {
  let any = 0;
  if (size < 4) {
    for (let k = start; k < start + size; k++) any |= bytes[k] ?? 0;
    return any < 0x80;
  }
  any = view.getInt32(start + size - 4, true);
  for (let k = 0; k + 4 <= size; k += 4) any |= view.getInt32(start + k, true);
  return (any & 0x80808080) === 0;
}

function charsOfBytes(b: Uint8Array, i: number, count: number): string {
  const list = argumentLists[count] ?? [];
  for (let k = 0; k < count; k++) list[k] = b[i + k] ?? 0;
  return f(...list);
}

function pieceOfUnits(at: number, count: number): string {
  const list = argumentLists[count] ?? [];
  for (let k = 0; k < count; k++) list[k] = units[at + k] ?? 0;
  return f(...list);
}

function textOfUnits(count: number): string {
  if (count <= pieceUnits) return pieceOfUnits(0, count);
  let text = '';
  for (let at = 0; at < count; at += pieceUnits) text += pieceOfUnits(at, Math.min(pieceUnits, count - at));
  return text;
}

function decodeByHand(bytes: Uint8Array, start: number, end: number): string | null {
  let count = 0;
  let i = start;
  while (i < end) {
    const first = bytes[i++] ?? 0;
    if (first < 0x80) {
      units[count++] = first;
      continue;
    }
    let code: number;
    let more: number;
    let low = 0x80;
    let high = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      code = first & 0x1f;
      more = 1;
    } else if (first >= 0xe0 && first <= 0xef) {
      code = first & 0x0f;
      more = 2;
      if (first === 0xe0) low = 0xa0;
      else if (first === 0xed) high = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      code = first & 0x07;
      more = 3;
      if (first === 0xf0) low = 0x90;
      else if (first === 0xf4) high = 0x8f;
    } else {
      return null;
    }
    if (i + more > end) return null;
    const second = bytes[i++] ?? 0;
    if (second < low || second > high) return null;
    code = (code << 6) | (second & 0x3f);
    for (let k = 1; k < more; k++) {
      const next = bytes[i++] ?? 0;
      if ((next & 0xc0) !== 0x80) return null;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < 0x10000) {
      units[count++] = code;
    } else {
      code -= 0x10000;
      units[count++] = 0xd800 | (code >> 10);
      units[count++] = 0xdc00 | (code & 0x3ff);
    }
  }
  return textOfUnits(count);
}
