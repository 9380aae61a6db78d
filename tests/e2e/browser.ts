import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumArgs, findChromium } from '../../tools/chromium.mjs';

let browser: Browser | null = null;

/** One headless Chromium for the test file; each test gets a fresh context (and so an empty OPFS). */
export function useChromium(
  viewport = { width: 600, height: 1020 },
): {
  page: (path: string, size?: { width: number; height: number }) => Promise<Page>;
  /** A page in a fresh context that has loaded nothing yet, for routes to set up before the first load. */
  blankPage: (size?: { width: number; height: number }) => Promise<Page>;
} {
  beforeAll(async () => {
    const executablePath = findChromium();
    if (executablePath === null) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  });
  afterAll(async () => {
    await browser?.close();
  });
  const blankPage = async (size = viewport) => {
    if (browser === null) throw new Error('Chromium has not started');
    const context = await browser.newContext({ viewport: size });
    return context.newPage();
  };
  return {
    page: async (path, size = viewport) => {
      const page = await blankPage(size);
      await page.goto(new URL(path, inject('baseUrl')).href);
      return page;
    },
    blankPage,
  };
}
