// The bytes a first visit of the panel transfers, by file, from the server `npm start` runs: once as
// Chromium asks (it accepts brotli) and once asking for the plain files, as Chromium's network events count
// them (headers and encoded body, CDP's encodedDataLength).
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { serveForBrowsers } from '../server/browser_server';
import { temporaryDirectory } from '../harness/temporary_directory';
import { buildPanel } from '../tools/build_panel';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';

/** The goal for a compression-accepting browser, in bytes (decimal megabytes). */
const goalBytes = 2.6e6;

/** The shipped Chinese faces (src/fonts/noto-sans-sc-*.woff2) and what they may add to a first visit. */
const chineseFace = /\/noto-sans-sc-[^/]*\.woff2$/;
const chineseGoalBytes = 800e3;

interface Transfer {
  readonly encoding: string;
  /** Bytes on the wire: headers and body as received, over every request for the file. */
  readonly bytes: number;
  readonly requests: number;
}

/** Loads the panel in a fresh context (empty OPFS, empty cache) until its product is shown and the network idle. */
async function firstVisit(browser: Browser, url: string, acceptEncoding: string | null): Promise<Map<string, Transfer>> {
  const headers = acceptEncoding === null ? {} : { extraHTTPHeaders: { 'Accept-Encoding': acceptEncoding } };
  const context = await browser.newContext({ viewport: { width: 600, height: 1020 }, ...headers });
  try {
    const page = await context.newPage();
    const transfers = new Map<string, Transfer>();
    const pending: Promise<void>[] = [];
    // The page's and its workers' requests (the database worker fetches the asset and SQLite's WebAssembly).
    context.on('requestfinished', (request) => {
      if (!request.url().startsWith('http')) return;
      pending.push((async () => {
        const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
        const file = new URL(request.url()).pathname;
        const encoding = (await response?.headerValue('content-encoding')) ?? '-';
        // Chromium counts no body for a worker's own script (the browser fetches it for the worker); the
        // Content-Length the server sent, the encoded size, stands in where it is larger.
        const body = Math.max(sizes.responseBodySize, Number((await response?.headerValue('content-length')) ?? 0));
        const before = transfers.get(file) ?? { bytes: 0, requests: 0 };
        transfers.set(file, { encoding, bytes: before.bytes + sizes.responseHeadersSize + body, requests: before.requests + 1 });
      })());
    });
    await page.goto(url);
    await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    return transfers;
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export async function benchFirstVisitBytes(): Promise<void> {
  console.log('Bytes over the wire on a first visit (npm start\'s server, Chromium)');
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  const dist = path.join(temporaryDirectory('pelmo-bench-bytes-'), 'dist');
  await buildPanel(dist);
  const server = await serveForBrowsers({ root: dist, projectRoot: process.cwd() });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const compressed = await firstVisit(browser, server.url, null);
    const plain = await firstVisit(browser, server.url, 'identity');
    const files = [...new Set([...plain.keys(), ...compressed.keys()])]
      .sort((a, b) => (plain.get(b)?.bytes ?? 0) - (plain.get(a)?.bytes ?? 0));
    const width = Math.max(...files.map((file) => file.length));
    console.log(`  ${'file'.padEnd(width)}  ${'plain'.padStart(10)}  ${'compressed'.padStart(10)}  encoding  ratio  requests`);
    for (const file of files) {
      const before = plain.get(file)?.bytes ?? 0;
      const after = compressed.get(file);
      const ratio = before > 0 && after !== undefined ? `${(after.bytes / before).toFixed(2)}x` : '';
      console.log(`  ${file.padEnd(width)}  ${kB(before).padStart(10)}  ${kB(after?.bytes ?? 0).padStart(10)}  ${(after?.encoding ?? 'not loaded').padEnd(8)}  ${ratio.padEnd(5)}  ${after?.requests ?? 0}`);
    }
    const total = (transfers: Map<string, Transfer>) => [...transfers.values()].reduce((sum, each) => sum + each.bytes, 0);
    const [plainTotal, compressedTotal] = [total(plain), total(compressed)];
    console.log(`  ${'total'.padEnd(width)}  ${MB(plainTotal).padStart(10)}  ${MB(compressedTotal).padStart(10)}  (${compressed.size} files)  ${(compressedTotal / plainTotal).toFixed(2)}x`);
    console.log(`  goal: at most ${MB(goalBytes)} compressed: ${compressedTotal <= goalBytes ? 'met' : 'NOT met'}`);
    const chinese = [...compressed.entries()].filter(([file]) => chineseFace.test(file));
    const chineseBytes = chinese.reduce((sum, [, each]) => sum + each.bytes, 0);
    console.log(`  Chinese faces: ${kB(chineseBytes)} compressed in ${chinese.length} files; goal at most ${kB(chineseGoalBytes)}: ${chineseBytes <= chineseGoalBytes ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
