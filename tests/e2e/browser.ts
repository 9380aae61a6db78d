import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumArgs, findChromium } from '../../tools/chromium.mjs';

let browser: Browser | null = null;

type Size = { width: number; height: number };

/** One headless Chromium for the test file; each test gets a fresh context (and so an empty OPFS). */
export function useChromium(
  viewport = { width: 600, height: 1020 },
): {
  page: (path: string, size?: Size) => Promise<Page>;
  /** A fresh context, for a test that prepares it before its first page loads. */
  context: (size?: Size) => Promise<BrowserContext>;
  /** A page in a fresh context that has loaded nothing yet, for routes to set up before the first load. */
  blankPage: (size?: Size) => Promise<Page>;
} {
  beforeAll(async () => {
    const executablePath = findChromium();
    if (executablePath === null) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  });
  afterAll(async () => {
    await browser?.close();
  });
  const context = async (size = viewport) => {
    if (browser === null) throw new Error('Chromium has not started');
    return browser.newContext({ viewport: size });
  };
  const blankPage = async (size = viewport) => (await context(size)).newPage();
  return {
    context,
    page: async (path, size = viewport) => {
      const page = await blankPage(size);
      await page.goto(new URL(path, inject('baseUrl')).href);
      return page;
    },
    blankPage,
  };
}
