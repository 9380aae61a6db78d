// Opens a page of this project in headless Debian Chromium, served by Vite with the app's own settings.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';

export interface BrowserPage {
  readonly page: Page;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * Builds the page at `page` (for example "bench/browser/data_layer.html") as the app is built for users,
 * serves the build on 127.0.0.1 and opens it.
 */
export async function openBrowserPage(pagePath: string): Promise<BrowserPage> {
  return servePage(await buildPage(pagePath), pagePath);
}

/** Builds the page at `pagePath` as the app is built for users, into a new folder, and returns that folder. */
export async function buildPage(pagePath: string): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'pelmo-bench-build-'));
  // Built for users whatever NODE_ENV the bench runs under: "development" or "test" would bundle React's development build.
  process.env.NODE_ENV = 'production';
  await build({ logLevel: 'error', build: { outDir, rolldownOptions: { input: path.resolve(pagePath) } } });
  return outDir;
}

/** Serves a build made elsewhere (the folder holding its index.html) on 127.0.0.1 and opens its index.html. */
export function openBuiltPage(outDir: string): Promise<BrowserPage> {
  return servePage(outDir, 'index.html');
}

async function servePage(outDir: string, pagePath: string): Promise<BrowserPage> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  const server = await preview({ logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const browser: Browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  const page = await browser.newPage();
  page.on('pageerror', (error) => {
    console.error(`page error: ${error.message}`);
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('Vite did not report the address it serves on');
  await page.goto(new URL(pagePath, url).href);
  return {
    page,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
