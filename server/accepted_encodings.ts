// The precompressed encodings (brotli, gzip) that a request's Accept-Encoding header allows.
import { encodings, type Encoding } from './encodings';

/**
 * The precompressed encodings an Accept-Encoding header allows, best first (brotli, then gzip): each one the
 * header names with a weight above 0, or that a "*" with a weight above 0 covers. No header allows none.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const item of (header ?? '').split(',')) {
    const [coding = '', ...parameters] = item.split(';').map((part) => part.trim().toLowerCase());
    if (coding === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const match = /^q\s*=\s*([0-9.]+)$/.exec(parameter);
      if (match?.[1] !== undefined) weight = Number(match[1]);
    }
    weights.set(coding === 'x-gzip' ? 'gzip' : coding, Number.isFinite(weight) ? weight : 0);
  }
  const any = weights.get('*') ?? 0;
  return encodings.filter((encoding) => (weights.get(encoding.name) ?? any) > 0);
}
