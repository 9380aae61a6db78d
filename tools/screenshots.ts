// Retakes the README's pictures from a fresh build in headless Chromium: the panel with product 23
// (docs/panel.png) and the demo host page around it (docs/host.png). `npm run build:screenshots`
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Frame, type Page } from 'playwright-core';
import { serveForBrowsers } from '../server/browser_server';
import { temporaryDirectory } from '../harness/temporary_directory';
import { buildPanel } from './build_panel';
import { chromiumArgs, findChromium } from './chromium.mjs';

const projectRoot = fileURLToPath(new URL('../', import.meta.url));

/** The pictures: which page, at which size, into which file. */
const shots = [
  { page: '/', width: 600, height: 1020, file: 'docs/panel.png' },
  { page: '/host.html', width: 1140, height: 1100, file: 'docs/host.png' },
] as const;

/** Waits until product 23's name shows in `frame` and every font of its document has loaded. */
async function productShown(frame: Frame): Promise<void> {
  await frame.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
  await frame.evaluate(async () => { await document.fonts.ready; });
}

/** The network idle and two more frames drawn, so painted areas that redraw when fonts settle have drawn. */
async function settled(page: Page, panel: Frame): Promise<void> {
  await page.waitForLoadState('networkidle');
  await panel.evaluate(() => new Promise((resolve) => { requestAnimationFrame(() => requestAnimationFrame(resolve)); }));
}

const executablePath = findChromium();
if (executablePath === null) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
const dist = path.join(temporaryDirectory('pelmo-screenshots-'), 'dist');
await buildPanel(dist);
const server = await serveForBrowsers({ root: dist, projectRoot });
const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
try {
  for (const shot of shots) {
    const page = await browser.newPage({ viewport: { width: shot.width, height: shot.height } });
    await page.goto(new URL(shot.page, server.url).href);
    const panel = shot.page === '/' ? page.mainFrame() : await (await page.waitForSelector('iframe')).contentFrame();
    if (panel === null) throw new Error(`${shot.page} shows no panel frame`);
    await productShown(panel);
    await settled(page, panel);
    await page.screenshot({ path: path.join(projectRoot, shot.file) });
    console.log(`Wrote ${shot.file} (${shot.width} x ${shot.height}) from ${shot.page}`);
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
