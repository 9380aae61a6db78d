// Start-up with the shipped database asset and a large one, this commit's panel beside the commit it grew from,
// in interleaved rounds: the first run (the copy) and a warm start, to the first painted product, and the peak
// memory of the page's process until it is idle (the copy's check after the first paint included).
// `npx tsx bench/in_place_start.ts <large.db> [commit]`, or `npm run bench` with PELMO_LARGE_ASSET naming the
// large asset, which is made elsewhere and never committed.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { projectRoot } from '../node/node_assets';
import { temporaryDirectory } from '../harness/temporary_directory';
import { landedCheckout } from './landed_build';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { ms, summarize } from './measure';
import { markFirstProduct } from './panel';

const rounds = Number(process.env.PELMO_BENCH_ROUNDS ?? 5);
/** The last commit that read every copy into memory and held the first-run copy's asset whole. */
export const beforeInPlace = '5ecf732';

/**
 * A copy of the build in `folder` that ships `asset` as its database: the file in place of the shipped one (with
 * no compressed copies, which brotli would take most of an hour to make), its SHA-256 in place of the shipped one's.
 */
function withAsset(folder: string, asset: string): string {
  const large = `${folder}-large`;
  if (existsSync(path.join(large, 'dist', 'index.html'))) return large;
  rmSync(large, { recursive: true, force: true });
  mkdirSync(large, { recursive: true });
  cpSync(path.join(folder, 'dist'), path.join(large, 'dist'), { recursive: true });
  symlinkSync(path.join(folder, 'vite.config.ts'), path.join(large, 'vite.config.ts'));
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(large, 'node_modules'), 'dir');
  const assets = path.join(large, 'dist', 'assets');
  const shippedDigest = readFileSync(path.join(projectRoot, 'assets', 'database.db.sha256'), 'utf8').slice(0, 64);
  const digest = createHash('sha256').update(readFileSync(asset)).digest('hex');
  for (const name of readdirSync(assets)) {
    const file = path.join(assets, name);
    if (/^database-[^.]+\.db$/.test(name)) copyFileSync(asset, file);
    else if (/^database-[^.]+\.db\./.test(name)) rmSync(file);
    else if (name.endsWith('.js') && readFileSync(file, 'utf8').includes(shippedDigest)) {
      writeFileSync(file, readFileSync(file, 'utf8').replaceAll(shippedDigest, digest));
      rmSync(`${file}.br`, { force: true });
      rmSync(`${file}.gz`, { force: true });
    }
  }
  return large;
}

async function served(root: string): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: path.join(root, 'dist') }, preview: { host: '127.0.0.1', port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('Vite did not report where it serves a contender');
  return { server, url: new URL('index.html', url).href };
}

/** The processes of this machine with their parents and command lines. */
function processes(): { pid: number; ppid: number; cmdline: string }[] {
  const found: { pid: number; ppid: number; cmdline: string }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      found.push({ pid: Number(entry), ppid, cmdline: readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ') });
    } catch {
      // Ended meanwhile.
    }
  }
  return found;
}

/** The renderer processes of the browser that runs with `userDataDir`. */
function renderers(userDataDir: string): number[] {
  const all = processes();
  const browser = all.find(({ cmdline }) => cmdline.includes(`--user-data-dir=${userDataDir}`) && !cmdline.includes('--type='));
  if (browser === undefined) return [];
  const descends = (pid: number): boolean => {
    let at = all.find((p) => p.pid === pid);
    while (at !== undefined) {
      if (at.pid === browser.pid) return true;
      const parent: number = at.ppid;
      at = all.find((p) => p.pid === parent);
    }
    return false;
  };
  return all.filter(({ pid, cmdline }) => cmdline.includes('--type=renderer') && descends(pid)).map(({ pid }) => pid);
}

function statusField(pid: number, field: string): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((entry) => entry.startsWith(`${field}:`));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) * 1024;
}

function cpuTicks(pids: readonly number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Ended.
    }
  }
  return ticks;
}

/** Waits until the renderers have used no CPU for a second (the copy's check after the first paint is done). */
async function idle(pids: readonly number[]): Promise<void> {
  let quiet = 0;
  let last = cpuTicks(pids);
  for (let waited = 0; quiet < 4 && waited < 240; waited++) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = cpuTicks(pids);
    quiet = now - last <= 1 ? quiet + 1 : 0;
    last = now;
  }
}

/** One start in a browser of its own on `userDataDir`: to the first painted product, and the renderers' peak memory. */
async function start(url: string, userDataDir: string): Promise<{ paint: number; peak: number }> {
  const executablePath = findChromium() ?? 'chromium';
  const context = await chromium.launchPersistentContext(userDataDir, { executablePath, args: chromiumArgs, headless: true, viewport: { width: 600, height: 1020 } });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => { console.error(`page error: ${error.message}`); });
    await page.addInitScript(markFirstProduct);
    await page.goto(url);
    await page.waitForFunction('window.firstProductPainted !== undefined', undefined, { timeout: 600_000 });
    const paint = await page.evaluate<number>('window.firstProductPainted');
    const pids = renderers(userDataDir);
    await idle(pids);
    const peak = pids.reduce((sum, pid) => sum + statusField(pid, 'VmHWM'), 0);
    return { paint, peak };
  } finally {
    await context.close();
  }
}

export async function benchInPlaceStart(largeAsset: string, before: string): Promise<void> {
  const today = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: projectRoot, encoding: 'utf8' }).trim();
  const contenders = [
    { name: `${before} shipped`, root: landedCheckout(before) },
    { name: `${today} shipped`, root: landedCheckout(today) },
    { name: `${before} large`, root: withAsset(landedCheckout(before), largeAsset) },
    { name: `${today} large`, root: withAsset(landedCheckout(today), largeAsset) },
  ];
  const servers = await Promise.all(contenders.map(({ root }) => served(root)));
  const samples = contenders.map(() => ({ firstPaint: [] as number[], firstPeak: [] as number[], warmPaint: [] as number[], warmPeak: [] as number[] }));
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [index, { url }] of servers.entries()) {
        const userDataDir = temporaryDirectory('pelmo-bench-in-place-');
        try {
          const first = await start(url, userDataDir);
          const warm = await start(url, userDataDir);
          const sample = samples[index];
          sample?.firstPaint.push(first.paint);
          sample?.firstPeak.push(first.peak);
          sample?.warmPaint.push(warm.paint);
          sample?.warmPeak.push(warm.peak);
        } finally {
          rmSync(userDataDir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    for (const { server } of servers) await server.close();
  }
  const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(0)} MB`;
  console.log(`Start with the shipped and a large database asset (${mb(readFileSync(largeAsset).byteLength)}), ${rounds} interleaved rounds, medians (Chromium, built panel)`);
  const medians = samples.map((sample) => ({
    firstPaint: summarize(sample.firstPaint).p50,
    firstPeak: summarize(sample.firstPeak).p50,
    warmPaint: summarize(sample.warmPaint).p50,
    warmPeak: summarize(sample.warmPeak).p50,
  }));
  for (const [index, { name }] of contenders.entries()) {
    const m = medians[index];
    if (m === undefined) continue;
    console.log(`  ${name.padEnd(26)} first run ${ms(m.firstPaint).padStart(13)}  peak ${mb(m.firstPeak).padStart(8)}   warm ${ms(m.warmPaint).padStart(12)}  peak ${mb(m.warmPeak).padStart(8)}`);
  }
  const [wasShipped, nowShipped, wasLarge, nowLarge] = medians;
  if (wasShipped && nowShipped && wasLarge && nowLarge) {
    const goal = (ratio: number, limit: number) => `${ratio.toFixed(2)}x (goal <= ${limit.toFixed(2)}x: ${ratio <= limit ? 'met' : 'NOT met'})`;
    console.log(`  warm start, today's shipped / ${before}'s shipped: ${goal(nowShipped.warmPaint / wasShipped.warmPaint, 1.05)}`);
    console.log(`  warm start, today's large / today's shipped:   ${goal(nowLarge.warmPaint / nowShipped.warmPaint, 1.2)}   (${before}: ${(wasLarge.warmPaint / wasShipped.warmPaint).toFixed(2)}x)`);
    const above = nowLarge.warmPeak - nowShipped.warmPeak;
    console.log(`  warm peak memory, today's large above today's shipped: ${mb(above)} (goal <= 100 MB: ${above <= 100 * 1_048_576 ? 'met' : 'NOT met'})   (${before}: ${mb(wasLarge.warmPeak - wasShipped.warmPeak)})`);
    console.log(`  first run, today's large / ${before}'s large: ${(nowLarge.firstPaint / wasLarge.firstPaint).toFixed(2)}x time, peak ${mb(nowLarge.firstPeak)} against ${mb(wasLarge.firstPeak)}`);
  }
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const largeAsset = process.argv[2];
  if (largeAsset === undefined) throw new Error('Name a large database asset: npx tsx bench/in_place_start.ts <large.db> [commit]');
  await benchInPlaceStart(largeAsset, process.argv[3] ?? beforeInPlace);
}
