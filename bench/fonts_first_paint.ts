// The first painted product with the shipped Chinese faces beside the commit before them, in one run with
// interleaved rounds: a visit with an empty cache and OPFS (the faces are fetched), and a warm start.
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { projectRoot } from '../node/node_assets';
import { temporaryDirectory } from '../harness/temporary_directory';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { landedCheckout } from './landed_build';
import { ms, summarize } from './measure';
import { markFirstProduct } from './panel';

/** The last commit before the panel shipped its Chinese faces. */
const beforeFonts = 'efa1626';
const rounds = 10;
const goal = 1.1;

/** Milliseconds from the start of navigation to the frame after product 23's name appeared. */
async function firstPaint(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction('window.firstProductPainted !== undefined');
  return page.evaluate<number>('window.firstProductPainted');
}

async function served(root: string, dist: string): Promise<PreviewServer> {
  return preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0 } });
}

export async function benchFontsFirstPaint(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  const before = landedCheckout(beforeFonts);
  const dist = path.join(temporaryDirectory('pelmo-bench-fonts-'), 'dist');
  await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const servers = [await served(before, path.join(before, 'dist')), await served(projectRoot, dist)];
  const browser: Browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const urls = servers.map((server) => {
      const url = server.resolvedUrls?.local[0];
      if (url === undefined) throw new Error('Vite did not report where it serves a contender');
      return new URL('index.html', url).href;
    });
    const cold = urls.map((): number[] => []);
    const warm = urls.map((): number[] => []);
    for (let round = 0; round < rounds; round++) {
      for (const [index, url] of urls.entries()) {
        const context = await browser.newContext({ viewport: { width: 600, height: 1020 } });
        try {
          const page = await context.newPage();
          await page.addInitScript(markFirstProduct);
          cold[index]?.push(await firstPaint(page, url));
          warm[index]?.push(await firstPaint(page, url));
        } finally {
          await context.close();
        }
      }
    }
    console.log(`First painted product 23 with the Chinese faces, ${rounds} interleaved rounds (Chromium, built panel)`);
    for (const [figure, times] of [['first visit (empty cache, no copy)', cold], ['warm (cache and copy present)', warm]] as const) {
      const [was, now] = [summarize(times[0] ?? []).p50, summarize(times[1] ?? []).p50];
      const ratio = now / was;
      console.log(`  ${figure.padEnd(36)} ${beforeFonts} p50 ${ms(was).padStart(10)}   today p50 ${ms(now).padStart(10)}   ${ratio.toFixed(2)}x   goal <= ${goal.toFixed(2)}x: ${ratio <= goal ? 'met' : 'NOT met'}`);
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await benchFontsFirstPaint();
