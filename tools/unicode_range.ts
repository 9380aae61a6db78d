// Writes a set of code points as a CSS `unicode-range` value.

function hex(point: number): string {
  return point.toString(16).toUpperCase();
}

/** `points` (sorted, without repeats) as comma-separated `U+` ranges, runs of neighbours joined. */
export function unicodeRange(points: readonly number[]): string {
  const ranges: string[] = [];
  for (let index = 0; index < points.length;) {
    const first = points[index] ?? 0;
    let last = first;
    while (index + 1 < points.length && points[index + 1] === last + 1) last = points[++index] ?? last;
    index++;
    ranges.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
  }
  if (ranges.length === 0) throw new RangeError('A unicode-range needs at least one code point');
  return ranges.join(', ');
}
