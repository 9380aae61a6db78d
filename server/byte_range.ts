/**
 * What a Range header asks of a file of `size` bytes, read as RFC 9110 (section 14) reads it: the whole file
 * when there is no header or one to ignore, one part (`start` to `end`, both included), or nothing the file
 * holds.
 */
export type RequestedRange =
  | { readonly kind: 'whole' }
  | { readonly kind: 'part'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

const whole: RequestedRange = { kind: 'whole' };
const unsatisfiable: RequestedRange = { kind: 'unsatisfiable' };

/**
 * Another unit than bytes, a range set that is not one (a range without numbers, an end before its start) and
 * several ranges are ignored: the whole file is sent, as the RFC allows, rather than a multipart answer. A set
 * of which no range starts inside the file is unsatisfiable. Positions are compared as big integers, so that
 * no number is too long to order right.
 */
export function requestedRange(header: string | undefined, size: number): RequestedRange {
  const set = header === undefined ? undefined : /^bytes=(.*)$/is.exec(header.trim())?.[1];
  if (set === undefined) return whole;
  const length = BigInt(size);
  const parts: { start: bigint; end: bigint }[] = [];
  let ranges = 0;
  for (const item of set.split(',')) {
    const range = item.trim();
    // A list may hold empty elements, which count for nothing.
    if (range === '') continue;
    ranges++;
    const [, first = '', last = ''] = /^(\d*)-(\d*)$/.exec(range) ?? [];
    if (first === '' && last === '') return whole;
    if (first === '') {
      const suffix = BigInt(last);
      if (suffix > 0n) parts.push({ start: suffix < length ? length - suffix : 0n, end: length - 1n });
      continue;
    }
    const start = BigInt(first);
    const end = last === '' ? null : BigInt(last);
    if (end !== null && end < start) return whole;
    if (start < length) parts.push({ start, end: end === null || end >= length ? length - 1n : end });
  }
  if (ranges === 0) return whole;
  const [part, ...more] = parts;
  if (part === undefined) return unsatisfiable;
  // An empty file has no byte to name in a Content-Range: it is sent whole, as it is.
  if (more.length > 0 || part.end < part.start) return whole;
  return { kind: 'part', start: Number(part.start), end: Number(part.end) };
}
