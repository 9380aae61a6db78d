// The panel on a static server with clean URLs, as `npx serve` makes them: `x.html` is redirected to `x`, `dir/index`
// to `dir`, and a folder is answered with its index.html whatever its trailing slash.
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { projectRoot } from '../../node/node_assets';
import { useChromium } from './browser';

const chromium = useChromium({ width: 700, height: 1100 });

const types: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.wasm': 'application/wasm',
  '.woff2': 'font/woff2', '.woff': 'font/woff', '.png': 'image/png', '.svg': 'image/svg+xml', '.txt': 'text/plain',
};

/** The file a clean URL names: a folder's index.html, the file itself, or `x.html` for `x`. */
function fileOf(site: string, pathname: string): string | null {
  const file = path.join(site, decodeURIComponent(pathname));
  return [path.join(file, 'index.html'), file, `${file}.html`].find((candidate) => {
    try {
      return statSync(candidate).isFile();
    } catch {
      return false;
    }
  }) ?? null;
}

function cleanUrlServer(site: string, hostPage: string, sdk: string): Server {
  return createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://site');
    const cleaned = url.pathname.replace(/\.html$/, '').replace(/\/index$/, '');
    if (cleaned !== url.pathname) {
      response.writeHead(301, { Location: `${cleaned || '/'}${url.search}` }).end();
      return;
    }
    const served = url.pathname === '/host' ? { body: hostPage, type: 'text/html' }
      : url.pathname === '/sdk.js' ? { body: sdk, type: 'text/javascript' } : null;
    const file = served === null ? fileOf(site, url.pathname) : null;
    if (served === null && file === null) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': served?.type ?? types[path.extname(file ?? '')] ?? 'application/octet-stream' });
    response.end(served?.body ?? readFileSync(file ?? ''));
  });
}

/** A host page that embeds the panel at the address in its `panel` parameter and marks its body once it is ready. */
const hostPage = `<!doctype html><html><body><iframe id="panel" width="600" height="1020"></iframe><script type="module">
import { HostClient } from '/sdk.js';
const frame = document.getElementById('panel');
frame.src = new URLSearchParams(location.search).get('panel');
const client = new HostClient({ panel: frame.contentWindow, panelOrigin: location.origin });
await client.ready;
document.body.dataset.ready = 'yes';
</script></body></html>`;

let site = '';
let server: Server | null = null;
let origin = '';

beforeAll(async () => {
  site = mkdtempSync(path.join(tmpdir(), 'pelmo-clean-urls-'));
  cpSync(inject('buildDir'), path.join(site, 'panel'), { recursive: true });
  const bundled = await build({ entryPoints: [path.join(projectRoot, 'src', 'host_sdk', 'index.ts')], bundle: true, format: 'esm', write: false });
  server = cleanUrlServer(site, hostPage, bundled.outputFiles[0]?.text ?? '');
  await new Promise<void>((resolve) => { server?.listen(0, '127.0.0.1', resolve); });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => { server?.close(() => { resolve(); }); });
  rmSync(site, { recursive: true, force: true });
});

describe('the panel on a static server with clean URLs', () => {
  it.each(['/panel/', '/panel/index.html', '/panel'])('loads as %s and the host hears ready', async (address) => {
    const page = await chromium.blankPage();
    const missing: string[] = [];
    // Chromium's preload scanner may fetch the page's URLs one folder up before its first script sends it on to
    // the folder: those 404s cost a request each and nothing else.
    page.on('response', (response) => {
      if (response.status() >= 400 && new URL(response.url()).pathname.startsWith('/panel/')) missing.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${origin}/host?panel=${encodeURIComponent(`${address}?route=embed`)}`);
    await page.waitForFunction(() => document.body.dataset.ready === 'yes', undefined, { timeout: 20_000 }).catch((error: unknown) => {
      throw new Error(`the host never heard ready from ${address}; failed responses: ${missing.join(', ') || 'none'}`, { cause: error });
    });
    const panel = page.frames().find((frame) => frame !== page.mainFrame());
    expect(panel?.url()).toBe(`${origin}/panel/?route=embed`);
    await expect.poll(() => panel?.getByRole('heading').count()).toBe(1);
    expect(missing).toEqual([]);
  });
});
