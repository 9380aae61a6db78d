/** Timing of repeated calls, in milliseconds. */
export interface Timing {
  readonly p50: number;
  readonly p95: number;
  readonly runs: number;
}

/** Runs `call` once per input after `warmup` untimed runs and reports its percentiles. */
export async function time<T>(inputs: readonly T[], call: (input: T) => unknown, warmup = 20): Promise<Timing> {
  for (let i = 0; i < Math.min(warmup, inputs.length); i++) await call(inputs[i] as T);
  const samples: number[] = [];
  for (const input of inputs) {
    const start = performance.now();
    await call(input);
    samples.push(performance.now() - start);
  }
  return summarize(samples);
}

/** The percentiles of samples measured elsewhere (in a page, say). */
export function summarize(samples: readonly number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { p50: at(0.5), p95: at(0.95), runs: sorted.length };
}

/** A fixed pseudo-random sequence of ids from 1 to `max`, the same on every run. */
export function ids(count: number, max: number): bigint[] {
  let state = 2463534242;
  return Array.from({ length: count }, () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return BigInt(((state >>> 0) % max) + 1);
  });
}

export const ms = (value: number) => `${value.toFixed(3)} ms`;
export const us = (milliseconds: number) => `${(milliseconds * 1000).toFixed(0).padStart(5)} µs`;

/** "p50 ... p95 ... (n runs)", each figure written by `unit`. */
export function percentiles(timing: Timing, unit: (milliseconds: number) => string = ms): string {
  return `p50 ${unit(timing.p50)}   p95 ${unit(timing.p95)}   (${timing.runs} runs)`;
}

export function report(rows: readonly (readonly [string, string])[]): void {
  const width = Math.max(...rows.map(([label]) => label.length));
  for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
}
