// The first painted product 23 in the default language beside the commit before the panel spoke two, in one run
// with interleaved rounds: in Chromium a first visit (empty cache and OPFS) and a warm start, and the same page with
// lang=en; in the desktop window a cold and a warm start.
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { buildDesktop } from '../desktop/build_desktop';
import { desktopTestsUnavailable, startXDisplay } from '../harness/x_display';
import { temporaryDirectory } from '../harness/temporary_directory';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { firstPaint, servedBeside } from './served_beside';
import { ms, summarize } from './measure';
import { markFirstProduct } from './panel';
import { startToPaint } from './start_side_by_side';

/** The last commit before the panel's languages. */
const beforeLanguages = 'faefeb6';
const rounds = 16;
const desktopRounds = 12;
const goal = 1.0;

function printRatio(figure: string, was: number, now: number, extra = ''): void {
  const ratio = now / was;
  console.log(
    `  ${figure.padEnd(36)} ${beforeLanguages} p50 ${ms(was).padStart(10)}   today p50 ${ms(now).padStart(10)}   ${ratio.toFixed(2)}x   goal <= ${goal.toFixed(2)}x: ${ratio <= goal ? 'met' : 'NOT met'}${extra}`,
  );
}

export async function benchLanguageFirstPaint(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  const served = await servedBeside(beforeLanguages);
  const browser: Browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const bases = served.pages;
    // The last contender is today's panel asked for English names.
    const urls = [...bases, `${bases[1]}?lang=en`];
    const cold = urls.map((): number[] => []);
    const warm = urls.map((): number[] => []);
    for (let round = 0; round < rounds; round++) {
      // Each round starts with another contender, so that none always runs first.
      for (let turn = 0; turn < urls.length; turn++) {
        const index = (round + turn) % urls.length;
        const url = urls[index] ?? '';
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
    console.log(`First painted product 23 beside ${beforeLanguages}, ${rounds} interleaved rounds (Chromium, built panel)`);
    for (const [figure, times] of [['first visit (empty cache, no copy)', cold], ['warm (cache and copy present)', warm]] as const) {
      const [was, now, english] = times.map((samples) => summarize(samples).p50) as [number, number, number];
      printRatio(figure, was, now, `   lang=en ${ms(english).padStart(10)} (${(english / was).toFixed(2)}x)`);
    }
  } finally {
    await browser.close();
    await served.close();
  }
  await benchDesktopFirstPaint(served.builds);
}

/** The desktop window's start to its painted product, each checkout with its own bundle, rounds interleaved. */
async function benchDesktopFirstPaint(contenders: readonly { root: string; dist: string }[]): Promise<void> {
  const unavailable = desktopTestsUnavailable();
  if (unavailable !== null) {
    console.log(`Desktop first paint beside ${beforeLanguages}: skipped: ${unavailable}`);
    return;
  }
  const bundles: string[] = [];
  for (const { root } of contenders) {
    const { buildDesktop: buildThat } = (await import(path.join(root, 'desktop', 'build_desktop.ts'))) as { buildDesktop: typeof buildDesktop };
    bundles.push(await buildThat());
  }
  const x = await startXDisplay();
  try {
    const cold = contenders.map((): number[] => []);
    const warm = contenders.map((): number[] => []);
    for (let round = 0; round < desktopRounds; round++) {
      for (let turn = 0; turn < contenders.length; turn++) {
        const index = (round + turn) % contenders.length;
        const cwd = temporaryDirectory('pelmo-bench-cwd-');
        cold[index]?.push(await startToPaint(bundles[index] ?? '', contenders[index]?.dist ?? '', cwd, x.display));
        warm[index]?.push(await startToPaint(bundles[index] ?? '', contenders[index]?.dist ?? '', cwd, x.display));
      }
    }
    console.log(`Desktop start to painted product 23 beside ${beforeLanguages}, ${desktopRounds} interleaved rounds (GJS + WebKitGTK, Xvfb)`);
    for (const [figure, times] of [['cold (no database copy yet)', cold], ['warm (copy present)', warm]] as const) {
      const [was, now] = times.map((samples) => summarize(samples).p50) as [number, number];
      printRatio(figure, was, now);
    }
  } finally {
    x.stop();
  }
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await benchLanguageFirstPaint();
