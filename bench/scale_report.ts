// How the figures of the scale benches are printed: the shipped asset's beside the large asset's, medians.
import { summarize } from './measure';
import { scaleFactor } from './scale_asset';

/** One figure of both assets, each a list of samples (a failed sample is NaN). */
export interface ScaleRow {
  readonly figure: string;
  readonly shipped: readonly number[];
  readonly large: readonly number[];
  /** How a value is written: milliseconds by default. */
  readonly unit?: (value: number) => string;
}

const milliseconds = (value: number) => `${value.toFixed(0)} ms`;
/** Bytes as mebibytes. */
export const mebibytes = (value: number) => `${(value / 2 ** 20).toFixed(0)} MiB`;

function median(samples: readonly number[]): number {
  const good = samples.filter((sample) => Number.isFinite(sample));
  return good.length === 0 ? NaN : summarize(good).p50;
}

function failures(samples: readonly number[]): string {
  const failed = samples.filter((sample) => !Number.isFinite(sample)).length;
  return failed === 0 ? '' : `  (${failed} of ${samples.length} failed)`;
}

export function printScale(title: string, rows: readonly ScaleRow[]): void {
  console.log(title);
  for (const { figure, shipped, large, unit = milliseconds } of rows) {
    const [before, after] = [median(shipped), median(large)];
    const ratio = Number.isFinite(before) && Number.isFinite(after) ? `${(after / before).toFixed(2)}x` : 'n/a';
    const written = (value: number) => (Number.isFinite(value) ? unit(value) : 'failed');
    console.log(
      `  ${figure.padEnd(48)} shipped p50 ${written(before).padStart(9)}${failures(shipped)}   ${scaleFactor}x p50 ${written(after).padStart(9)}${failures(large)}   ${ratio}`,
    );
  }
}

/** Runs `measure`, and turns its failure into a NaN sample with the reason printed. */
export async function sample(what: string, measure: () => Promise<number>): Promise<number> {
  try {
    return await measure();
  } catch (error) {
    console.log(`  ${what} failed: ${(error instanceof Error ? error.message : String(error)).split('\n')[0] ?? ''}`);
    return NaN;
  }
}
