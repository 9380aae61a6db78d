// The first painted product with the shipped Chinese faces beside the commit before them, in one run with
// interleaved rounds: a visit with an empty cache and OPFS (the faces are fetched), and a warm start.
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { firstPaint, servedBeside } from './served_beside';
import { ms, summarize } from './measure';
import { markFirstProduct } from './panel';

/** The last commit before the panel shipped its Chinese faces. */
const beforeFonts = 'efa1626';
const rounds = 10;
const goal = 1.1;

export async function benchFontsFirstPaint(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  const served = await servedBeside(beforeFonts);
  const browser: Browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const urls = served.pages;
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
    await served.close();
  }
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await benchFontsFirstPaint();
