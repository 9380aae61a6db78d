// Short string values recur from message to message (units, colours, the names of nutrients), so they come
// from a small cache. A string of 2 to 16 bytes is told apart by its size and at most four little-endian
// words read from its ends (bytes 0-3 and 4-7, and the last eight), which together cover all of its bytes:
// looking one up costs a few loads, not a pass over its bytes. A string is kept only once it has been met
// twice at its slot, so strings met once (the name of one product, say) are never held by the cache.
import { charsOfBytes, decodeNotAscii, decodeUtf8 } from './utf8_text';

/** Values of at most this many bytes go through the cache. */
const cachedBytes = 16;
const slotCount = 1024;

// Slot i holds `texts[i]`, of `sizes[i]` bytes (-1 for an empty slot) that give the words at 4 * i in
// `words`; `lastMissed[i]` is the hash of the string last decoded for want of slot i.
const words = new Int32Array(slotCount * 4);
const sizes = new Int32Array(slotCount).fill(-1);
const texts: string[] = new Array<string>(slotCount).fill('');
const lastMissed = new Int32Array(slotCount);

/**
 * The text of the `size` UTF-8 bytes at `start` of the message that `view` and `bytes` show, or null when
 * they are not valid UTF-8: `decodeUtf8` behind a cache for short strings.
 */
export function decodeRecurringText(view: DataView, bytes: Uint8Array, start: number, size: number): string | null {
  // One byte makes at most a one-character string, which the engine keeps already.
  if (size < 2 || size > cachedBytes) return decodeUtf8(view, bytes, start, start + size);
  let first: number;
  let second = 0;
  let third = 0;
  let last = 0;
  if (size < 4) {
    first = (bytes[start] ?? 0) | ((bytes[start + 1] ?? 0) << 8) | (size === 3 ? (bytes[start + 2] ?? 0) << 16 : 0);
  } else {
    first = view.getInt32(start, true);
    last = view.getInt32(start + size - 4, true);
    if (size > 8) {
      second = view.getInt32(start + 4, true);
      third = view.getInt32(start + size - 8, true);
    }
  }
  let hash = Math.imul(first ^ size, 0x9e3779b1);
  hash = Math.imul(hash ^ (hash >>> 15) ^ last, 0x85ebca77);
  hash = Math.imul(hash ^ (hash >>> 13) ^ second ^ Math.imul(third, 0x27d4eb2f), 0xc2b2ae3d);
  hash ^= hash >>> 16;
  const slot = hash & (slotCount - 1);
  const at = slot * 4;
  if (sizes[slot] === size && words[at] === first && words[at + 1] === second && words[at + 2] === third && words[at + 3] === last) {
    return texts[slot] ?? null;
  }
  // The words cover every byte, so they also tell whether all of them are ASCII.
  const text = ((first | second | third | last) & 0x80808080) === 0 ? charsOfBytes(bytes, start, size) : decodeNotAscii(bytes, start, start + size);
  if (text === null) return null;
  if (lastMissed[slot] === hash) {
    words[at] = first;
    words[at + 1] = second;
    words[at + 2] = third;
    words[at + 3] = last;
    sizes[slot] = size;
    texts[slot] = text;
  } else {
    lastMissed[slot] = hash;
  }
  return text;
}
