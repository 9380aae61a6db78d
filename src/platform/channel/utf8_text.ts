// Strict UTF-8 decoding of the strings in a message. Map keys repeat from message to message ("name",
// "unit"), so short ones come, when asked, from a small cache keyed by their bytes; other short strings are
// decoded here, which is several times cheaper than a TextDecoder call; long ones go to TextDecoder.

/** Strings of at most this many bytes are cached. */
const cachedBytes = 32;
/** Strings of at most this many bytes are decoded here rather than by TextDecoder. */
const handDecodedBytes = 64;
const slotCount = 2048;

// Slot i holds the string `cachedTexts[i]`, whose UTF-8 bytes are the first `cachedSizes[i]` bytes at
// i * cachedBytes in `cachedUtf8`. An empty slot has size -1, so it matches nothing.
const cachedUtf8 = new Uint8Array(slotCount * cachedBytes);
const cachedSizes = new Int32Array(slotCount).fill(-1);
const cachedTexts: string[] = new Array<string>(slotCount).fill('');

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The text of the UTF-8 bytes from `start` up to `end` of `bytes`, or null when they are not valid UTF-8
 * (TextDecoder's fatal mode: no overlong forms, no surrogates, nothing above U+10FFFF, no cut sequences).
 * A byte order mark stays in the text. `cached`: look the text up in, and add it to, the cache of short texts.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number, options: { cached: boolean }): string | null {
  const size = end - start;
  if (options.cached && size <= cachedBytes) return cachedText(bytes, start, size);
  if (size <= handDecodedBytes) return isAscii(bytes, start, end) ? asciiText(bytes, start, end) : decodeByHand(bytes, start, end);
  try {
    const view = bytes.subarray(start, end);
    // Browsers' TextDecoder refuses views of shared memory, which a cross-origin-isolated page can be handed.
    return strictUtf8.decode(view.buffer instanceof ArrayBuffer ? view : view.slice());
  } catch {
    return null;
  }
}

function cachedText(bytes: Uint8Array, start: number, size: number): string | null {
  const end = start + size;
  let hash = size;
  let high = 0;
  for (let i = start; i < end; i++) {
    const byte = bytes[i] ?? 0;
    hash = Math.imul(hash ^ byte, 0x01000193);
    high |= byte;
  }
  const slot = (hash ^ (hash >>> 15)) & (slotCount - 1);
  const base = slot * cachedBytes;
  if (cachedSizes[slot] === size) {
    let i = 0;
    while (i < size && cachedUtf8[base + i] === bytes[start + i]) i++;
    if (i === size) return cachedTexts[slot] ?? null;
  }
  const text = high < 0x80 ? asciiText(bytes, start, end) : decodeByHand(bytes, start, end);
  if (text === null) return null;
  for (let i = 0; i < size; i++) cachedUtf8[base + i] = bytes[start + i] ?? 0;
  cachedSizes[slot] = size;
  cachedTexts[slot] = text;
  return text;
}

// The UTF-16 units of the string being decoded by hand; at most one per byte.
const units = new Uint16Array(handDecodedBytes);

function decodeByHand(bytes: Uint8Array, start: number, end: number): string | null {
  let count = 0;
  let i = start;
  while (i < end) {
    const first = bytes[i++] ?? 0;
    if (first < 0x80) {
      units[count++] = first;
      continue;
    }
    // The allowed range of the second byte depends on the first, which keeps out overlong forms,
    // surrogates and code points above U+10FFFF; every later byte is 0x80 to 0xBF.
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

function isAscii(bytes: Uint8Array, start: number, end: number): boolean {
  let high = 0;
  for (let i = start; i < end; i++) high |= bytes[i] ?? 0;
  return high < 0x80;
}

/** The string of ASCII bytes, built as `textOfUnits` builds it. */
function asciiText(bytes: Uint8Array, start: number, end: number): string {
  const b = bytes;
  let text = '';
  let i = start;
  for (; i + 8 <= end; i += 8) {
    text += String.fromCharCode(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0);
  }
  if (i + 4 <= end) {
    text += String.fromCharCode(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0);
    i += 4;
  }
  for (; i < end; i++) text += String.fromCharCode(b[i] ?? 0);
  return text;
}

/**
 * The string of the first `count` units. Calls with a fixed number of arguments, eight units at a time, are
 * much cheaper than spreading an array or applying to a typed array.
 */
function textOfUnits(count: number): string {
  const u = units;
  let text = '';
  let i = 0;
  for (; i + 8 <= count; i += 8) {
    text += String.fromCharCode(u[i] ?? 0, u[i + 1] ?? 0, u[i + 2] ?? 0, u[i + 3] ?? 0, u[i + 4] ?? 0, u[i + 5] ?? 0, u[i + 6] ?? 0, u[i + 7] ?? 0);
  }
  if (i + 4 <= count) {
    text += String.fromCharCode(u[i] ?? 0, u[i + 1] ?? 0, u[i + 2] ?? 0, u[i + 3] ?? 0);
    i += 4;
  }
  for (; i < count; i++) text += String.fromCharCode(u[i] ?? 0);
  return text;
}
