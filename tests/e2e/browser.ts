import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumArgs, findChromium } from '../../tools/chromium.mjs';

let browser: Browser | null = null;

/** One headless Chromium for the test file; each test gets a fresh context (and so an empty OPFS). */
export function useChromium(
  viewport = { width: 600, height: 1020 },
): {
  page: (path: string, size?: { width: number; height: number }) => Promise<Page>;
  /** A fresh context (an empty OPFS) with no page yet, and the address of the served build. */
  context: () => Promise<{ context: BrowserContext; baseUrl: string }>;
} {
  beforeAll(async () => {
    const executablePath = findChromium();
    if (executablePath === null) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    context: async () => {
      if (browser === null) throw new Error('Chromium has not started');
      return { context: await browser.newContext({ viewport }), baseUrl: inject('baseUrl') };
    },
    page: async (path, size = viewport) => {
      if (browser === null) throw new Error('Chromium has not started');
      const context = await browser.newContext({ viewport: size });
      const page = await context.newPage();
      await page.goto(new URL(path, inject('baseUrl')).href);
      return page;
    },
  };
}
