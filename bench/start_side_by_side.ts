// Start-up of today's panel beside the landed commit's, in one run with interleaved rounds: the browser's
// first-run and warm start to the first painted product, and the desktop's cold and warm start.
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { buildDesktop } from '../desktop/build_desktop';
import { projectRoot } from '../node/node_assets';
import { DesktopProcess } from '../harness/desktop_process';
import { noPanelWindow, pictureWhere, showsThumbAt, thumbAtLeft } from '../harness/window_pictures';
import { desktopTestsUnavailable, startXDisplay } from '../harness/x_display';
import { temporaryDirectory } from '../harness/temporary_directory';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { landedCheckout, landedCommit } from './landed_build';
import { ms, summarize } from './measure';
import { markFirstProduct } from './panel';

/**
 * Each round yields one first-run and two warm samples per contender, so 8 rounds give 8 and 16
 * figures.
 */
const browserRounds = 8;
const desktopRounds = 10;

/**
 * One build under comparison. Results are held in arrays parallel to the contender list, and the
 * reports read index 0 as landed and index 1 as today.
 */
interface Contender {
  readonly name: string;
  /** The project folder whose sources were built. */
  readonly root: string;
  /** Its built panel. */
  readonly dist: string;
}

/**
 * Builds today's panel into a fresh temporary folder, while the landed one is taken from the dist
 * folder of its own checkout. The order of the returned pair matters: swapping it would invert
 * every ratio printed later.
 */
async function contenders(): Promise<Contender[]> {
  const landed = landedCheckout();
  const dist = path.join(temporaryDirectory('pelmo-bench-dist-'), 'dist');
  await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  return [
    { name: `landed ${landedCommit}`, root: landed, dist: path.join(landed, 'dist') },
    { name: 'this checkout', root: projectRoot, dist },
  ];
}

/**
 * Compares medians, today's over the landed one's, so below 1 means today is faster. With medians
 * of 200 ms and 150 ms the ratio is 0.75, which meets a goal of 0.80. A null goal prints the ratio
 * without a verdict.
 */
function printRatios(title: string, rows: readonly [figure: string, landed: number[], today: number[], goal: number | null][]): void {
  console.log(title);
  for (const [figure, landed, today, goal] of rows) {
    const before = summarize(landed).p50;
    const after = summarize(today).p50;
    const ratio = after / before;
    // The unrounded ratio is compared: 0.804 prints as 0.80x yet does not meet a goal of 0.80.
    const verdict = goal === null ? '' : `   goal <= ${goal.toFixed(2)}x: ${ratio <= goal ? 'met' : 'NOT met'}`;
    console.log(`  ${figure.padEnd(34)} landed p50 ${ms(before).padStart(12)}   today p50 ${ms(after).padStart(12)}   ${ratio.toFixed(2)}x${verdict}`);
  }
}

/** Milliseconds from the start of navigation until the product's name is on screen and painted. */
async function startToProduct(page: Page): Promise<number> {
  // The reload gives the page a new window, so the wait below cannot be satisfied by the previous
  // start's mark.
  await page.reload();
  await page.waitForFunction('window.firstProductPainted !== undefined');
  // The figure was recorded in the page, so the delay of noticing it from here adds nothing.
  return page.evaluate<number>('window.firstProductPainted');
}

/**
 * Deletes the origin's Documents directory so that the next start has to make the copy again. The
 * evaluation waits for the removal to settle, and the catch lets a directory that does not exist
 * pass.
 */
async function forgetCopy(page: Page): Promise<void> {
  await page.evaluate(`navigator.storage.getDirectory().then((root) => root.removeEntry('Documents', { recursive: true })).catch(() => {})`);
}

async function benchBrowserStart(all: readonly Contender[]): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  const servers: PreviewServer[] = [];
  const browser: Browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    // Each contender on its own origin, so each has its own OPFS; each served with its own settings.
    const pages: Page[] = [];
    for (const contender of all) {
      const server = await preview({
        root: contender.root,
        configFile: path.join(contender.root, 'vite.config.ts'),
        logLevel: 'error',
        build: { outDir: contender.dist },
        preview: { host: '127.0.0.1', port: 0 },
      });
      // Registered before anything else can throw, so the finally block closes this server even if
      // its page fails to load.
      servers.push(server);
      const url = server.resolvedUrls?.local[0];
      if (url === undefined) throw new Error(`Vite did not report where it serves ${contender.name}`);
      const page = await browser.newPage({ viewport: { width: 600, height: 1020 } });
      page.on('pageerror', (error) => { console.error(`page error (${contender.name}): ${error.message}`); });
      await page.addInitScript(markFirstProduct);
      await page.goto(new URL('index.html', url).href);
      // This first visit is not timed; it brings both pages to the same state before the rounds.
      await page.waitForFunction('window.firstProductPainted !== undefined');
      pages.push(page);
    }
    const firstRun = all.map((): number[] => []);
    const warm = all.map((): number[] => []);
    // Contenders alternate within a round, so slow drift of the machine falls on both rather than
    // on one.
    for (let round = 0; round < browserRounds; round++) {
      for (const [index, page] of pages.entries()) {
        await forgetCopy(page);
        firstRun[index]?.push(await startToProduct(page));
      }
      // Must follow the first runs, which leave behind the copy that the warm starts use.
      for (let repeat = 0; repeat < 2; repeat++) {
        for (const [index, page] of pages.entries()) warm[index]?.push(await startToProduct(page));
      }
    }
    printRatios(`Browser start to first painted product, ${browserRounds} interleaved rounds (Chromium, built panel)`, [
      ['first run (copy into OPFS)', firstRun[0] ?? [], firstRun[1] ?? [], 0.8],
      ['warm (copy present)', warm[0] ?? [], warm[1] ?? [], 0.65],
    ]);
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

/** Milliseconds from the desktop process's start until its window shows the product with the thumb at 50 g. */
export async function startToPaint(bundle: string, dist: string, cwd: string, display: string): Promise<number> {
  // Waited for before the clock starts, so a window left from the previous run is neither mistaken
  // for this one nor counted.
  await noPanelWindow(display);
  const started = performance.now();
  const run = new DesktopProcess({ bundle, dist, cwd, display });
  try {
    await pictureWhere(display, showsThumbAt(thumbAtLeft));
    // The elapsed time is computed before the finally block runs, so stopping the process is not
    // part of it.
    return performance.now() - started;
  } finally {
    await run.stop();
  }
}

async function benchDesktopStart(all: readonly Contender[]): Promise<void> {
  const unavailable = desktopTestsUnavailable();
  if (unavailable !== null) {
    console.log(`Desktop start side by side: skipped: ${unavailable}`);
    return;
  }
  // Each checkout bundles its own desktop sources with its own build script.
  const bundles: string[] = [];
  for (const contender of all) {
    const script = path.join(contender.root, 'desktop', 'build_desktop.ts');
    // The cast takes the landed script's export to have today's signature; the compiler cannot
    // check that.
    const { buildDesktop: buildThat } = (await import(script)) as { buildDesktop: typeof buildDesktop };
    bundles.push(await buildThat());
  }
  const x = await startXDisplay();
  try {
    const cold = all.map((): number[] => []);
    const warm = all.map((): number[] => []);
    for (let round = 0; round < desktopRounds; round++) {
      for (const [index, contender] of all.entries()) {
        const bundle = bundles[index] ?? '';
        // A new working directory for each contender and round makes the first start cold. The
        // second reuses it and is warm, so these two calls must keep their order.
        const cwd = temporaryDirectory('pelmo-bench-cwd-');
        cold[index]?.push(await startToPaint(bundle, contender.dist, cwd, x.display));
        warm[index]?.push(await startToPaint(bundle, contender.dist, cwd, x.display));
      }
    }
    printRatios(`Desktop start to painted product, ${desktopRounds} interleaved rounds (GJS + WebKitGTK, Xvfb)`, [
      ['cold (no database copy yet)', cold[0] ?? [], cold[1] ?? [], 0.75],
      ['warm (copy present)', warm[0] ?? [], warm[1] ?? [], 1.0],
    ]);
  } finally {
    x.stop();
  }
}

/**
 * Runs the two benches one after the other on the same builds, so they do not compete for the
 * machine. A failure in the browser bench rejects before the desktop one begins.
 */
export async function benchStartSideBySide(): Promise<void> {
  const all = await contenders();
  await benchBrowserStart(all);
  await benchDesktopStart(all);
}
