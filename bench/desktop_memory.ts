// The desktop web process's memory over 2,000 product switches, this build beside the commit before its canvases
// let go of their pixels, at one and two device pixels a pixel; and Chromium's renderer over the same switches.
import path from 'node:path';
import { build } from 'vite';
import { desktopMemoryOverSwitches, type MemoryFigures, residentMiB } from '../harness/switch_memory';
import { temporaryDirectory } from '../harness/temporary_directory';
import { desktopTestsUnavailable, startXDisplay } from '../harness/x_display';
import { openBuiltPage } from './browser_page';
import { hostCall } from './host_calls';
import { landedCheckout } from './landed_build';
import { report } from './measure';
import { pageProcesses } from './thread_cpu';

const switches = 2000;
const rounds = 3;
/** The last commit whose dropped canvases kept their pixels until the garbage collector took them. */
const before = '7b4a3eb';

/** The same switches in headless Chromium, through an Android host's bridge, read from the page's renderer. */
async function chromiumRun(dist: string): Promise<MemoryFigures> {
  const opened = await openBuiltPage(dist);
  try {
    const { page, browser } = opened;
    await page.setViewportSize({ width: 600, height: 1020 });
    await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    const { renderer } = await pageProcesses(browser, page);
    const startMiB = residentMiB(renderer);
    let peakMiB = startMiB;
    for (let index = 0; index < switches; index++) {
      await hostCall(page, 'setProductId', BigInt(1 + ((index * 7919) % 8790)));
      if (index % 10 === 9) peakMiB = Math.max(peakMiB, residentMiB(renderer));
    }
    return { startMiB, peakMiB };
  } finally {
    await opened.close();
  }
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function row(label: string, runs: readonly MemoryFigures[]): [string, string] {
  const start = median(runs.map((run) => run.startMiB));
  const peak = median(runs.map((run) => run.peakMiB));
  const ratios = runs.map((run) => (run.peakMiB / run.startMiB).toFixed(2)).join(', ');
  return [label, `${start.toFixed(0)} MiB at the start, ${peak.toFixed(0)} MiB at most: ${median(runs.map((run) => run.peakMiB / run.startMiB)).toFixed(2)}x (runs ${ratios})`];
}

export async function benchDesktopMemory(): Promise<void> {
  console.log(`\nDesktop web process over ${switches} product switches (medians of ${rounds} interleaved rounds)`);
  const unavailable = desktopTestsUnavailable();
  if (unavailable !== null) {
    console.log(`  skipped: ${unavailable}`);
    return;
  }
  const dist = path.join(temporaryDirectory('pelmo-bench-dist-'), 'dist');
  process.env.NODE_ENV = 'production';
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const contenders = { [before]: path.join(landedCheckout(before), 'dist'), 'this build': dist };
  const x = await startXDisplay({ width: 2560, height: 2400 });
  const runs = new Map<string, MemoryFigures[]>();
  const add = (label: string, figures: MemoryFigures) => runs.set(label, [...(runs.get(label) ?? []), figures]);
  try {
    for (let round = 0; round < rounds; round++) {
      for (const scale of [1, 2]) {
        for (const [name, folder] of Object.entries(contenders)) add(`${name}, scale ${scale}`, await desktopMemoryOverSwitches(x, folder, scale, switches));
      }
      add('Chromium renderer, this build', await chromiumRun(dist));
    }
  } finally {
    x.stop();
  }
  report([...runs].map(([label, figures]) => row(label, figures)));
}
