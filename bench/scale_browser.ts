// Chromium with the shipped asset and the large one: the first run and a warm start to the product's name, the
// peak memory of the browser's processes in each, and a bare fetch + OPFS write of the same file beside the first run.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { servePanel, type PanelServer } from '../server/panel_server';
import { browserProfile } from '../server/server_profile';
import { temporaryDirectory } from '../harness/temporary_directory';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { markFirstProduct } from './panel';
import { childrenNamed, peakDuring } from './process_memory';
import { bareCopyPage, scaleBuilds, type ScaleBuild } from './scale_builds';
import { mebibytes, printScale, sample } from './scale_report';

const rounds = 3;
/** Today's first run with the large asset takes tens of seconds on a busy machine. */
const patienceMs = 300_000;
/** Memory is sampled this long past the product's paint too: the check of the copy reads it after the paint. */
const settleMs = 3000;

interface Run {
  readonly ms: number;
  readonly peak: number;
}

/** A Chromium of its own on the profile `profile` (kept between starts, like a user's), until `close`. */
async function launch(profile: string): Promise<{ context: BrowserContext; pid: number; page: Page }> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  const before = new Set(childrenNamed(process.pid, /chrom/i));
  const context = await chromium.launchPersistentContext(profile, { executablePath, args: chromiumArgs, headless: true, viewport: { width: 600, height: 1020 } });
  const [pid] = childrenNamed(process.pid, /chrom/i).filter((child) => !before.has(child));
  if (pid === undefined) {
    await context.close();
    throw new Error('The browser\'s process was not found among this process\'s children');
  }
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => { console.error(`  page error: ${error.message}`); });
  return { context, pid, page };
}

/** Opens `url` in a fresh browser on `profile` and waits for `mark`, which the page sets to its time from navigation. */
async function timedStart(profile: string, url: string, mark: string): Promise<Run> {
  const { context, pid, page } = await launch(profile);
  try {
    await page.addInitScript(markFirstProduct);
    const { result, peak } = await peakDuring(pid, async () => {
      await page.goto(url);
      // Functions, not strings: the panel's Content-Security-Policy refuses a string evaluated as script.
      await page.waitForFunction((name) => (window as unknown as Record<string, unknown>)[name] !== undefined, mark, { timeout: patienceMs, polling: 50 });
      const ms = await page.evaluate((name) => Number((window as unknown as Record<string, unknown>)[name]), mark);
      await new Promise((resolve) => setTimeout(resolve, settleMs));
      return ms;
    });
    return { ms: result, peak };
  } finally {
    await context.close();
  }
}

/** The bare copy's two ways: a worker's sync access handle, and the page's createWritable(). */
const bareWays = ['sync', 'writable'] as const;

async function served(build: ScaleBuild): Promise<{ server: PanelServer; panel: string; bare: (way: string) => string }> {
  // The panel's own server: files as they are (this build has no compressed copies), with the panel's headers.
  const server = await servePanel({ root: build.dist, profile: browserProfile({ hostOrigins: [] }) });
  const bare = (way: string) => {
    const url = new URL(bareCopyPage, server.url);
    url.searchParams.set('asset', new URL(build.assetPath, server.url).href);
    url.searchParams.set('way', way);
    return url.href;
  };
  return { server, panel: new URL('index.html', server.url).href, bare };
}

export async function benchScaleBrowser(largeRoot: string): Promise<void> {
  const builds = await scaleBuilds(largeRoot);
  const servers = [await served(builds[0]), await served(builds[1])];
  const empty = (): Run[] => [];
  const first = [empty(), empty()];
  const warm = [empty(), empty()];
  const bare = bareWays.map(() => [empty(), empty()]);
  const failed: Run = { ms: NaN, peak: NaN };
  const measured = async (what: string, start: () => Promise<Run>): Promise<Run> => {
    let run = failed;
    await sample(what, async () => {
      run = await start();
      return run.ms;
    });
    return run;
  };
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [index, { panel, bare: bareUrl }] of servers.entries()) {
        const profile = temporaryDirectory('pelmo-bench-profile-');
        first[index]?.push(await measured('a first run in Chromium', () => timedStart(profile, panel, 'firstProductPainted')));
        warm[index]?.push(await measured('a warm start in Chromium', () => timedStart(profile, panel, 'firstProductPainted')));
        for (const [way, name] of bareWays.entries()) {
          const url = bareUrl(name);
          bare[way]?.[index]?.push(await measured(`a bare copy (${name}) in Chromium`, () => timedStart(temporaryDirectory('pelmo-bench-profile-'), url, 'bareCopied')));
        }
      }
    }
  } finally {
    for (const { server } of servers) await server.close();
  }
  const times = (runs: Run[] | undefined) => (runs ?? []).map((run) => run.ms);
  const peaks = (runs: Run[] | undefined) => (runs ?? []).map((run) => run.peak);
  // Each round's first run over the same round's bare copy: a ratio that the machine's load divides out of.
  const overBare = (index: number) => (first[index] ?? []).map((run, round) => run.ms / (bare[0]?.[index]?.[round]?.ms ?? NaN));
  printScale(`Chromium: built panel, a fresh browser per start on a kept profile, ${rounds} interleaved rounds`, [
    { figure: 'first run to the product\'s name', shipped: times(first[0]), large: times(first[1]) },
    { figure: 'warm start to the product\'s name', shipped: times(warm[0]), large: times(warm[1]) },
    { figure: 'peak RSS of the browser, first run', shipped: peaks(first[0]), large: peaks(first[1]), unit: mebibytes },
    { figure: 'peak RSS of the browser, warm start', shipped: peaks(warm[0]), large: peaks(warm[1]), unit: mebibytes },
    { figure: 'bare fetch + OPFS write, worker sync handle', shipped: times(bare[0]?.[0]), large: times(bare[0]?.[1]) },
    { figure: 'bare fetch + OPFS write, page createWritable', shipped: times(bare[1]?.[0]), large: times(bare[1]?.[1]) },
    { figure: 'first run / bare copy (sync handle, same round)', shipped: overBare(0), large: overBare(1), unit: (ratio) => `${ratio.toFixed(2)}x` },
  ]);
}
