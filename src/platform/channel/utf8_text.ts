// Strict UTF-8 decoding of the strings in a message. Map keys repeat from message to message ("name",
// "unit"), so short ones come from a small cache keyed by their bytes; other short strings are decoded here
// and made by one String.fromCharCode call with exactly one argument per character (no concatenation),
// which is several times cheaper than a TextDecoder call; long ones go to TextDecoder.

/** Keys of at most this many bytes are cached. */
const cachedBytes = 32;
/** Strings of at most this many bytes are decoded here rather than by TextDecoder. */
const handDecodedBytes = 64;
/**
 * Must stay a power of two, because `cachedText` picks a slot by masking with `slotCount - 1`.
 * With 32 bytes a slot, the key bytes take 65536 bytes in all.
 */
const slotCount = 2048;

// Slot i holds the string `cachedTexts[i]`, whose UTF-8 bytes are the first `cachedSizes[i]` bytes at
// i * cachedBytes in `cachedUtf8`. An empty slot has size -1, so it matches nothing.
const cachedUtf8 = new Uint8Array(slotCount * cachedBytes);
/**
 * A new typed array holds zeros, and 0 is the real size of an empty key, so unused slots need a
 * number that no key can have.
 */
const cachedSizes = new Int32Array(slotCount).fill(-1);
/**
 * An entry here means something only once `cachedSizes` has a size for the same slot; `cachedText`
 * fills both in the same call.
 */
const cachedTexts: string[] = new Array<string>(slotCount).fill('');

/**
 * `fatal` makes malformed input throw instead of yielding replacement characters. `ignoreBOM:
 * true` keeps a byte order mark in the text, in spite of how the name sounds, which matches
 * `decodeByHand`: there EF BB BF simply becomes the unit 0xFEFF. One instance serves all calls,
 * since none of them uses streaming.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The text of the UTF-8 bytes from `start` up to `end` of `bytes` (which `view` shows too), or null when they
 * are not valid UTF-8 (TextDecoder's fatal mode: no overlong forms, no surrogates, nothing above U+10FFFF, no
 * cut sequences). A byte order mark stays in the text. Not cached: see `decodeKey` for keys.
 */
export function decodeUtf8(view: DataView, bytes: Uint8Array, start: number, end: number): string | null {
  // `view` and `bytes` have to begin at the same byte of the same memory, as `start` is used as an
  // offset into both.
  const size = end - start;
  // The size test comes first, so that longer text is not scanned for nothing, and because
  // `charsOfBytes` has no case beyond `asciiBytes`. An empty range counts as ASCII and gives an
  // empty string.
  if (size <= asciiBytes && isAscii(view, bytes, start, size)) return charsOfBytes(bytes, start, size);
  return decodeNotAscii(bytes, start, end);
}

/** `decodeUtf8` for bytes that the caller knows not to be all ASCII. */
export function decodeNotAscii(bytes: Uint8Array, start: number, end: number): string | null {
  // The limit is also the capacity of `units`, so it must not grow alone: writes past the end of a
  // typed array are silently dropped. ASCII bytes decode correctly here as well, and `decodeUtf8`
  // does send ASCII text of more than 32 bytes this way.
  if (end - start <= handDecodedBytes) return decodeByHand(bytes, start, end);
  try {
    // `subarray` shares the memory and copies nothing; only the `slice` for shared memory below
    // makes a copy, in an ordinary ArrayBuffer.
    const view = bytes.subarray(start, end);
    // Browsers' TextDecoder refuses views of shared memory, which a cross-origin-isolated page can be handed.
    return strictUtf8.decode(view.buffer instanceof ArrayBuffer ? view : view.slice());
  } catch {
    // The fatal decoder's exception becomes the same null that `decodeByHand` returns, so callers
    // see one sign of malformed text whatever its length.
    return null;
  }
}

/** Whether the `size` bytes at `start` are all ASCII: read four at a time, the last four overlapping. */
function isAscii(view: DataView, bytes: Uint8Array, start: number, size: number): boolean {
  // Collects the OR of everything read. A byte of 0x80 or more has its top bit set, and that bit
  // survives however many bytes are merged.
  let any = 0;
  // With fewer than four bytes, the read of the last four would begin before `start` and take in
  // bytes that belong to something else. A size of 0 skips the loop and answers true.
  if (size < 4) {
    for (let k = start; k < start + size; k++) any |= bytes[k] ?? 0;
    return any < 0x80;
  }
  // Covers the tail that the loop cannot reach in whole steps. For a size of 7 the loop reads
  // bytes 0 to 3 and this read takes 3 to 6; byte 3 is seen twice, which does not change an OR.
  any = view.getInt32(start + size - 4, true);
  for (let k = 0; k + 4 <= size; k += 4) any |= view.getInt32(start + k, true);
  // The mask keeps the top bit of each of the four bytes, so byte order has no influence on the
  // answer. Bitwise results are signed 32-bit numbers and this one can be negative, hence the
  // comparison with 0 and not a test for being greater.
  return (any & 0x80808080) === 0;
}

/** The text of the map key whose `size` UTF-8 bytes start at `start`, or null when they are not valid UTF-8. */
export function decodeKey(view: DataView, bytes: Uint8Array, start: number, size: number): string | null {
  // A longer key would run over into the next slot's bytes. Being above 32 bytes, it also misses
  // the ASCII shortcut in `decodeUtf8` and is decoded anew each time.
  if (size > cachedBytes) return decodeUtf8(view, bytes, start, start + size);
  return cachedText(bytes, start, size);
}

/**
 * Each key has exactly one slot it can be in, found from a hash of its size and bytes. A different
 * key that lands on the same slot replaces the old one, so there is no search, no eviction order
 * and no growth. A collision costs a fresh decoding and never a wrong text, because size and bytes
 * are compared before a hit counts.
 */
function cachedText(bytes: Uint8Array, start: number, size: number): string | null {
  const end = start + size;
  let hash = size;
  for (let i = start; i < end; i++) {
    const byte = bytes[i] ?? 0;
    // `Math.imul` keeps the low 32 bits of the product exact. An ordinary multiplication could
    // pass 2 to the power 53 and lose just those bits.
    hash = Math.imul(hash ^ byte, 0x01000193);
  }
  // Folds the upper bits into the lower ones, since the mask keeps only the lowest eleven. The
  // mask also turns a negative hash into an index from 0 to 2047.
  const slot = (hash ^ (hash >>> 15)) & (slotCount - 1);
  // Slot 3, for example, owns the bytes 96 to 127.
  const base = slot * cachedBytes;
  // Equal sizes are required first; otherwise a key could match a longer cached one that merely
  // begins with the same bytes.
  if (cachedSizes[slot] === size) {
    let i = 0;
    while (i < size && cachedUtf8[base + i] === bytes[start + i]) i++;
    // A hit needs no UTF-8 check, because only bytes that decoded successfully are ever stored.
    // For an empty key the loop above does not run and the sizes alone decide.
    if (i === size) return cachedTexts[slot] ?? null;
  }
  // The key has at most 32 bytes here, well within the capacity of `units`.
  const text = decodeByHand(bytes, start, end);
  // Returning before the writes below leaves the slot's earlier entry whole when the new bytes are
  // malformed.
  if (text === null) return null;
  // The bytes are copied, so an entry does not depend on what later happens to the message's
  // memory. Bytes left over from a longer former key stay behind the new size and are not
  // compared.
  for (let i = 0; i < size; i++) cachedUtf8[base + i] = bytes[start + i] ?? 0;
  // Size, bytes and text must be replaced together. A new size with the old text would return
  // another key's string.
  cachedSizes[slot] = size;
  cachedTexts[slot] = text;
  return text;
}

// The UTF-16 units of the string being decoded by hand; at most one per byte.
const units = new Uint16Array(handDecodedBytes);

/**
 * Checks and decodes in one pass, collecting UTF-16 units in the shared `units` array and turning
 * them into a string at the end. The array is overwritten by the next call, so the string has to
 * be made before returning. The caller must keep the range within `handDecodedBytes`. One to three
 * bytes give one unit and four bytes give two, so the units never outnumber the bytes. An empty
 * range gives an empty string.
 */
function decodeByHand(bytes: Uint8Array, start: number, end: number): string | null {
  let count = 0;
  let i = start;
  while (i < end) {
    // `i` moves past the byte as it is read, so from here on it points at the second byte of the
    // sequence, if there is one.
    const first = bytes[i++] ?? 0;
    if (first < 0x80) {
      units[count++] = first;
      continue;
    }
    // The allowed range of the second byte depends on the first, which keeps out overlong forms,
    // surrogates and code points above U+10FFFF; every later byte is 0x80 to 0xBF.
    let code: number;
    // How many bytes must follow the first one: 1, 2 or 3. `low` and `high` bound only the second
    // byte.
    let more: number;
    let low = 0x80;
    let high = 0xbf;
    // 0xC0 and 0xC1 are left out because they could only spell code points below 0x80, which have
    // a one-byte form.
    if (first >= 0xc2 && first <= 0xdf) {
      // The mask drops the length marker and keeps the payload: five bits here, four for a
      // three-byte sequence and three for a four-byte one.
      code = first & 0x1f;
      more = 1;
    } else if (first >= 0xe0 && first <= 0xef) {
      code = first & 0x0f;
      more = 2;
      // After 0xE0, a second byte below 0xA0 would give a code point under 0x800, which fits two
      // bytes. After 0xED, one above 0x9F would give 0xD800 to 0xDFFF, the surrogates.
      if (first === 0xe0) low = 0xa0;
      else if (first === 0xed) high = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      code = first & 0x07;
      more = 3;
      // After 0xF0, a second byte below 0x90 would give a code point under 0x10000, which fits
      // three bytes. After 0xF4, one above 0x8F would go past 0x10FFFF.
      if (first === 0xf0) low = 0x90;
      else if (first === 0xf4) high = 0x8f;
    } else {
      // Reached for 0x80 to 0xC1, which include continuation bytes without a start, and for 0xF5
      // to 0xFF.
      return null;
    }
    // Measured against `end` and not the array's length: the bytes after the string belong to the
    // rest of the message and must not complete a cut sequence. A sequence that finishes exactly
    // at `end` passes.
    if (i + more > end) return null;
    const second = bytes[i++] ?? 0;
    if (second < low || second > high) return null;
    // Each following byte adds six bits. For C3 A9 the first byte leaves 3 and the second adds
    // 0x29, giving 0xE9, the letter é.
    code = (code << 6) | (second & 0x3f);
    // Starts at 1 because the second byte is already taken in, so a two-byte sequence skips the
    // loop.
    for (let k = 1; k < more; k++) {
      const next = bytes[i++] ?? 0;
      // Looks at the top two bits only; they must be 1 and 0, which is the range 0x80 to 0xBF.
      if ((next & 0xc0) !== 0x80) return null;
      // For E2 82 AC the code is 2 after the first byte, 0x82 after the second and 0x20AC after
      // this step: the euro sign.
      code = (code << 6) | (next & 0x3f);
    }
    // No surrogate can get here, as the limit on the byte after 0xED has ruled them out, so the
    // code point is itself one unit.
    if (code < 0x10000) {
      units[count++] = code;
    } else {
      // Splits the code point into a surrogate pair, high half first. For U+1F600 the subtraction
      // leaves 0xF600; its upper ten bits, 0x3D, give 0xD83D and its lower ten, 0x200, give
      // 0xDE00.
      code -= 0x10000;
      units[count++] = 0xd800 | (code >> 10);
      units[count++] = 0xdc00 | (code & 0x3ff);
    }
  }
  // Only the first `count` units are from this call; those after them may be left over from an
  // earlier string.
  return textOfUnits(count);
}

/** ASCII strings of at most this many bytes are built straight from their bytes by one call. */
const asciiBytes = 32;

// The calls below are written out per length: loops that fill an argument list decode slower (bench/text_rates.ts).
const f = String.fromCharCode;

/** The text of the `count` (at most `asciiBytes`) bytes from `i`, which the caller knows to be ASCII. */
export function charsOfBytes(b: Uint8Array, i: number, count: number): string {
  // Each byte becomes one UTF-16 unit unchanged, which is right for ASCII alone: C3 A9 would come
  // out as two characters instead of é. The `?? 0` has an effect only for an index outside the
  // array, so a range that runs past the end would yield NUL characters and no error.
  switch (count) {
    case 1:
      return f(b[i] ?? 0);
    case 2:
      return f(b[i] ?? 0, b[i + 1] ?? 0);
    case 3:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0);
    case 4:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0);
    case 5:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0);
    case 6:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0);
    case 7:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0);
    case 8:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0);
    case 9:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0);
    case 10:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0);
    case 11:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0);
    case 12:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0);
    case 13:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0);
    case 14:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0);
    case 15:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0);
    case 16:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0);
    case 17:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0);
    case 18:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0);
    case 19:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0);
    case 20:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0, b[i + 19] ?? 0);
    case 21:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0, b[i + 19] ?? 0, b[i + 20] ?? 0);
    case 22:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0, b[i + 19] ?? 0, b[i + 20] ?? 0, b[i + 21] ?? 0);
    case 23:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0, b[i + 19] ?? 0, b[i + 20] ?? 0, b[i + 21] ?? 0, b[i + 22] ?? 0);
    case 24:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0, b[i + 19] ?? 0, b[i + 20] ?? 0, b[i + 21] ?? 0, b[i + 22] ?? 0, b[i + 23] ?? 0);
    case 25:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0, b[i + 19] ?? 0, b[i + 20] ?? 0, b[i + 21] ?? 0, b[i + 22] ?? 0, b[i + 23] ?? 0, b[i + 24] ?? 0);
    case 26:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0, b[i + 19] ?? 0, b[i + 20] ?? 0, b[i + 21] ?? 0, b[i + 22] ?? 0, b[i + 23] ?? 0, b[i + 24] ?? 0, b[i + 25] ?? 0);
    case 27:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0, b[i + 19] ?? 0, b[i + 20] ?? 0, b[i + 21] ?? 0, b[i + 22] ?? 0, b[i + 23] ?? 0, b[i + 24] ?? 0, b[i + 25] ?? 0, b[i + 26] ?? 0);
    case 28:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0, b[i + 19] ?? 0, b[i + 20] ?? 0, b[i + 21] ?? 0, b[i + 22] ?? 0, b[i + 23] ?? 0, b[i + 24] ?? 0, b[i + 25] ?? 0, b[i + 26] ?? 0, b[i + 27] ?? 0);
    case 29:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0, b[i + 19] ?? 0, b[i + 20] ?? 0, b[i + 21] ?? 0, b[i + 22] ?? 0, b[i + 23] ?? 0, b[i + 24] ?? 0, b[i + 25] ?? 0, b[i + 26] ?? 0, b[i + 27] ?? 0, b[i + 28] ?? 0);
    case 30:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0, b[i + 19] ?? 0, b[i + 20] ?? 0, b[i + 21] ?? 0, b[i + 22] ?? 0, b[i + 23] ?? 0, b[i + 24] ?? 0, b[i + 25] ?? 0, b[i + 26] ?? 0, b[i + 27] ?? 0, b[i + 28] ?? 0, b[i + 29] ?? 0);
    case 31:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0, b[i + 19] ?? 0, b[i + 20] ?? 0, b[i + 21] ?? 0, b[i + 22] ?? 0, b[i + 23] ?? 0, b[i + 24] ?? 0, b[i + 25] ?? 0, b[i + 26] ?? 0, b[i + 27] ?? 0, b[i + 28] ?? 0, b[i + 29] ?? 0, b[i + 30] ?? 0);
    // The last case has to equal `asciiBytes`. If that limit were raised without more cases,
    // longer ASCII text would fall through to the default and come back empty.
    case 32:
      return f(b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0, b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0, b[i + 8] ?? 0, b[i + 9] ?? 0, b[i + 10] ?? 0, b[i + 11] ?? 0, b[i + 12] ?? 0, b[i + 13] ?? 0, b[i + 14] ?? 0, b[i + 15] ?? 0, b[i + 16] ?? 0, b[i + 17] ?? 0, b[i + 18] ?? 0, b[i + 19] ?? 0, b[i + 20] ?? 0, b[i + 21] ?? 0, b[i + 22] ?? 0, b[i + 23] ?? 0, b[i + 24] ?? 0, b[i + 25] ?? 0, b[i + 26] ?? 0, b[i + 27] ?? 0, b[i + 28] ?? 0, b[i + 29] ?? 0, b[i + 30] ?? 0, b[i + 31] ?? 0);
    default:
      // The regular answer for a count of 0, which `decodeUtf8` passes for an empty string.
      return '';
  }
}

/** Strings are made of pieces of at most this many units, each by one `String.fromCharCode` call. */
const pieceUnits = 32;

/** The string of the first `count` units: one piece up to `pieceUnits` of them, joined pieces beyond. */
function textOfUnits(count: number): string {
  // Most of the work is avoided for short text: a single piece needs no joining, and a count of 0
  // gets its empty string from the default case there.
  if (count <= pieceUnits) return pieceOfUnits(0, count);
  let text = '';
  // 40 units make a piece of 32 and one of 8; the full 64 make two of 32. A surrogate pair may be
  // cut between two pieces, but joining puts its halves side by side again, since a string is a
  // plain sequence of units.
  for (let at = 0; at < count; at += pieceUnits) text += pieceOfUnits(at, Math.min(pieceUnits, count - at));
  return text;
}

/**
 * The string of the `count` (at most `pieceUnits`) units from `at`, made by one call with exactly as many
 * arguments: cheaper than spreading an array, applying to a typed array or joining shorter pieces.
 */
function pieceOfUnits(at: number, count: number): string {
  // Refers to the shared array itself and not a copy, so the units must still be those of the
  // current decoding.
  const u = units;
  switch (count) {
    case 1:
      return f(u[at] ?? 0);
    case 2:
      return f(u[at] ?? 0, u[at + 1] ?? 0);
    case 3:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0);
    case 4:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0);
    case 5:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0);
    case 6:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0);
    case 7:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0);
    case 8:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0);
    case 9:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0);
    case 10:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0);
    case 11:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0);
    case 12:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0);
    case 13:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0);
    case 14:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0);
    case 15:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0);
    case 16:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0);
    case 17:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0);
    case 18:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0);
    case 19:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0);
    case 20:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0, u[at + 19] ?? 0);
    case 21:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0, u[at + 19] ?? 0, u[at + 20] ?? 0);
    case 22:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0, u[at + 19] ?? 0, u[at + 20] ?? 0, u[at + 21] ?? 0);
    case 23:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0, u[at + 19] ?? 0, u[at + 20] ?? 0, u[at + 21] ?? 0, u[at + 22] ?? 0);
    case 24:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0, u[at + 19] ?? 0, u[at + 20] ?? 0, u[at + 21] ?? 0, u[at + 22] ?? 0, u[at + 23] ?? 0);
    case 25:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0, u[at + 19] ?? 0, u[at + 20] ?? 0, u[at + 21] ?? 0, u[at + 22] ?? 0, u[at + 23] ?? 0, u[at + 24] ?? 0);
    case 26:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0, u[at + 19] ?? 0, u[at + 20] ?? 0, u[at + 21] ?? 0, u[at + 22] ?? 0, u[at + 23] ?? 0, u[at + 24] ?? 0, u[at + 25] ?? 0);
    case 27:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0, u[at + 19] ?? 0, u[at + 20] ?? 0, u[at + 21] ?? 0, u[at + 22] ?? 0, u[at + 23] ?? 0, u[at + 24] ?? 0, u[at + 25] ?? 0, u[at + 26] ?? 0);
    case 28:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0, u[at + 19] ?? 0, u[at + 20] ?? 0, u[at + 21] ?? 0, u[at + 22] ?? 0, u[at + 23] ?? 0, u[at + 24] ?? 0, u[at + 25] ?? 0, u[at + 26] ?? 0, u[at + 27] ?? 0);
    case 29:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0, u[at + 19] ?? 0, u[at + 20] ?? 0, u[at + 21] ?? 0, u[at + 22] ?? 0, u[at + 23] ?? 0, u[at + 24] ?? 0, u[at + 25] ?? 0, u[at + 26] ?? 0, u[at + 27] ?? 0, u[at + 28] ?? 0);
    case 30:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0, u[at + 19] ?? 0, u[at + 20] ?? 0, u[at + 21] ?? 0, u[at + 22] ?? 0, u[at + 23] ?? 0, u[at + 24] ?? 0, u[at + 25] ?? 0, u[at + 26] ?? 0, u[at + 27] ?? 0, u[at + 28] ?? 0, u[at + 29] ?? 0);
    case 31:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0, u[at + 19] ?? 0, u[at + 20] ?? 0, u[at + 21] ?? 0, u[at + 22] ?? 0, u[at + 23] ?? 0, u[at + 24] ?? 0, u[at + 25] ?? 0, u[at + 26] ?? 0, u[at + 27] ?? 0, u[at + 28] ?? 0, u[at + 29] ?? 0, u[at + 30] ?? 0);
    // The highest case matches `pieceUnits`. Raising that constant alone would make `textOfUnits`
    // lose whole pieces, because a larger count gets the default's empty string.
    case 32:
      return f(u[at] ?? 0, u[at + 1] ?? 0, u[at + 2] ?? 0, u[at + 3] ?? 0, u[at + 4] ?? 0, u[at + 5] ?? 0, u[at + 6] ?? 0, u[at + 7] ?? 0, u[at + 8] ?? 0, u[at + 9] ?? 0, u[at + 10] ?? 0, u[at + 11] ?? 0, u[at + 12] ?? 0, u[at + 13] ?? 0, u[at + 14] ?? 0, u[at + 15] ?? 0, u[at + 16] ?? 0, u[at + 17] ?? 0, u[at + 18] ?? 0, u[at + 19] ?? 0, u[at + 20] ?? 0, u[at + 21] ?? 0, u[at + 22] ?? 0, u[at + 23] ?? 0, u[at + 24] ?? 0, u[at + 25] ?? 0, u[at + 26] ?? 0, u[at + 27] ?? 0, u[at + 28] ?? 0, u[at + 29] ?? 0, u[at + 30] ?? 0, u[at + 31] ?? 0);
    default:
      // Only a count of 0 comes here, from an empty key for instance; the loop in `textOfUnits`
      // asks for 1 to 32 units at a time.
      return '';
  }
}
