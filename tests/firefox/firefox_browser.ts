// Drives Debian's Firefox ESR over WebDriver BiDi with puppeteer-core, for the Firefox tests.
import puppeteer, { TimeoutError, type Browser, type BrowserContext, type Frame, type Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { findFirefox, firefoxPackage } from '../../tools/firefox.mjs';

// A last resort: every wait ends on its event, and only a panel that never gets there meets this.
const patienceMs = 60_000;

/**
 * Why the Firefox tests cannot run here, or null when they can. `npm test`'s setup installs Firefox as root;
 * elsewhere the tests are skipped, but under CI a missing Firefox is a failure.
 */
export function firefoxUnavailable(): string | null {
  if (findFirefox() !== null) return null;
  const why = `Debian's ${firefoxPackage} is missing: run \`sudo apt-get install -y ${firefoxPackage}\` (or set FIREFOX_PATH)`;
  if (process.env.CI === 'true') throw new Error(`The Firefox tests must run under CI: ${why}`);
  return why;
}

type Size = { width: number; height: number };

/** One headless Firefox for the test file; each test's page is in a fresh user context (and so an empty OPFS). */
export function useFirefox(viewport: Size): { page: (path: string) => Promise<Page> } {
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    const executablePath = findFirefox();
    if (executablePath === null) throw new Error(`No Firefox found: install Debian's ${firefoxPackage} or set FIREFOX_PATH`);
    try {
      browser = await puppeteer.launch({ browser: 'firefox', executablePath, headless: true, timeout: patienceMs });
    } catch (error) {
      throw new Error(`Firefox (${executablePath}) did not start within ${patienceMs / 1000} s`, { cause: error });
    }
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    page: async (path) => {
      if (browser === null) throw new Error('Firefox has not started');
      const context = await browser.createBrowserContext();
      contexts.push(context);
      const page = await context.newPage();
      page.setDefaultTimeout(patienceMs);
      await page.setViewport(viewport);
      await page.goto(new URL(path, inject('baseUrl')).href);
      return page;
    },
  };
}

/** Waits until `test` holds in the page or frame, saying what it waited for if it never does. */
export async function waitFor(where: Page | Frame, what: string, test: (...args: string[]) => boolean, ...args: string[]): Promise<void> {
  try {
    await where.waitForFunction(test, { timeout: patienceMs }, ...args);
  } catch (error) {
    if (error instanceof TimeoutError) throw new Error(`Gave up after ${patienceMs / 1000} s waiting for ${what}`, { cause: error });
    throw error;
  }
}

/** The page's console lines as they arrive, with a wait for a line to come. */
export function consoleLines(page: Page): { readonly lines: readonly string[]; arrival: (line: string) => Promise<void> } {
  const lines: string[] = [];
  const waiting = new Set<{ line: string; arrived: () => void }>();
  page.on('console', (message) => {
    const text = message.text();
    lines.push(text);
    for (const wait of waiting) if (wait.line === text) wait.arrived();
  });
  return {
    lines,
    // Counts the lines from the call on: an earlier one with the same text does not end the wait.
    arrival: (line) => new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(wait);
        reject(new Error(`Gave up after ${patienceMs / 1000} s waiting for the console line "${line}"; it said: ${JSON.stringify(lines)}`));
      }, patienceMs);
      const wait = { line, arrived: () => { clearTimeout(timer); waiting.delete(wait); resolve(); } };
      waiting.add(wait);
    }),
  };
}
