// The desktop window on a machine without a CJK font, beside Chromium on the same fonts: the window's
// Chinese text comes from the shipped faces and is drawn as dark, and in the same shapes, as Chromium draws it.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveForBrowsers } from '../../server/browser_server';
import { chromiumArgs, findChromium } from '../../tools/chromium.mjs';
import { temporaryDirectory } from '../../harness/temporary_directory';
import { builtPanelAndDesktop, DesktopProcess } from '../../harness/desktop_process';
import { pngPicture } from '../../harness/png_picture';
import { type Band, differingShare, textInk } from './text_ink';
import { noPanelWindow, pictureWhere, showsThumbAt, thumbAtLeft } from '../../harness/window_pictures';
import { desktopTestsUnavailable, startXDisplay, type XDisplay } from '../../harness/x_display';
import type { WindowPicture } from '../../harness/xwd';

const unavailable = desktopTestsUnavailable();
const noCjk = { FONTCONFIG_FILE: fileURLToPath(new URL('../fonts/no_cjk.fonts.conf', import.meta.url)) };

// The product's name, and the labels and values of the first bars (at 50 g mostly black on their tint).
const bands: Readonly<Record<string, Band>> = {
  name: { left: 0, top: 134, right: 600, bottom: 160 },
  bars: { left: 20, top: 185, right: 420, bottom: 345 },
};

describe.skipIf(unavailable !== null)('the desktop window without a CJK font', () => {
  let x: XDisplay;
  let dist: string;

  beforeAll(async () => {
    x = await startXDisplay();
    dist = await builtPanelAndDesktop();
  }, 180_000);

  afterAll(() => {
    x.stop();
  });

  /** Product 23 in the window, once its picture has settled. */
  async function windowPicture(): Promise<WindowPicture> {
    await noPanelWindow(x.display);
    const run = new DesktopProcess({ dist, cwd: temporaryDirectory('pelmo-desktop-fonts-'), display: x.display, env: noCjk });
    try {
      await pictureWhere(x.display, showsThumbAt(thumbAtLeft));
      await new Promise((resolve) => setTimeout(resolve, 500));
      return await pictureWhere(x.display, showsThumbAt(thumbAtLeft));
    } finally {
      await run.stop();
    }
  }

  /** Product 23 in headless Chromium with the same fonts, at the window's size, and the faces of its name. */
  async function chromiumPicture(): Promise<{ picture: WindowPicture; nameFaces: unknown }> {
    const server = await serveForBrowsers({ root: dist, projectRoot: process.cwd() });
    const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium', args: chromiumArgs, headless: true, env: { ...process.env, ...noCjk } });
    try {
      const page = await browser.newPage({ viewport: { width: 600, height: 1020 } });
      await page.goto(new URL('/?os=linux', server.url).href);
      await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
      await page.evaluate(async () => { await document.fonts.ready; });
      await new Promise((resolve) => setTimeout(resolve, 500));
      const cdp = await page.context().newCDPSession(page);
      const { root } = await cdp.send('DOM.getDocument');
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[role="heading"]' });
      await cdp.send('CSS.enable');
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return { picture: pngPicture(await page.screenshot()), nameFaces: fonts.map(({ familyName, isCustomFont }) => ({ familyName, isCustomFont })) };
    } finally {
      await browser.close();
      await server.close();
    }
  }

  it('draws the name and the bar labels in the shipped faces, as Chromium does', async () => {
    const desktop = await windowPicture();
    const { picture: browser, nameFaces } = await chromiumPicture();
    expect(nameFaces).toEqual([{ familyName: 'Noto Sans CJK SC', isCustomFont: true }]);
    const measured = Object.entries(bands).map(([name, band]) => ({
      name,
      inkRatio: textInk(desktop, band) / textInk(browser, band),
      differing: differingShare(desktop, browser, band),
    }));
    console.log(measured.map((each) => `${each.name}: ink ratio ${each.inkRatio.toFixed(3)}, pixels differing ${(each.differing * 100).toFixed(2)} %`).join('; '));
    // WebKitGTK 2.50 blends text in linear space (Chromium does not), so its antialiased edges are lighter: the
    // ink stays near 0.85-0.9 of Chromium's with the same faces, hinting and antialiasing. Boxes or another
    // face would differ in far more pixels.
    for (const each of measured) {
      expect(each.inkRatio, `${each.name}: the window's text ink against Chromium's`).toBeGreaterThan(0.8);
      expect(each.inkRatio, `${each.name}: the window's text ink against Chromium's`).toBeLessThan(1.1);
    }
    expect(measured.map((each) => each.differing < (each.name === 'name' ? 0.01 : 0.06))).toEqual([true, true]);
  });
});
