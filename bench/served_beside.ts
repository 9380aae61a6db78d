// An earlier commit's built panel and today's, served side by side, and the first paint of a product in either.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { serveForBrowsers } from '../server/browser_server';
import { projectRoot } from '../node/node_assets';
import { temporaryDirectory } from '../harness/temporary_directory';
import { landedCheckout } from './landed_build';

/** Milliseconds from the start of navigation to the frame after product 23's name appeared. */
export async function firstPaint(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction('window.firstProductPainted !== undefined');
  return page.evaluate<number>('window.firstProductPainted');
}

/**
 * Who serves the built panels: `panel`, the server `npm start` runs (precompressed files, as a static host
 * serves a build), or `preview`, Vite's, which compresses every response as it sends it (the 8 MB database
 * alone takes it about 450 ms).
 */
export type BenchServer = 'panel' | 'preview';

interface Served {
  readonly url: string;
  close(): Promise<void>;
}

async function served(root: string, dist: string, server: BenchServer): Promise<Served> {
  if (server === 'panel') {
    const panel = await serveForBrowsers({ root: dist, projectRoot: root });
    return { url: panel.url, close: () => panel.close() };
  }
  const previewed = await preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0 } });
  const url = previewed.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('Vite did not report where it serves a contender');
  return { url, close: () => previewed.close() };
}

export interface ServedBeside {
  readonly pages: readonly [string, string];
  /** Each contender's checkout and built panel, in the same order. */
  readonly builds: readonly { readonly root: string; readonly dist: string }[];
  close(): Promise<void>;
}

/** The panel pages of `commit`'s build and of today's (built afresh), in that order, until `close`. */
export async function servedBeside(commit: string, server: BenchServer = 'preview'): Promise<ServedBeside> {
  const before = landedCheckout(commit);
  const dist = path.join(temporaryDirectory('pelmo-bench-beside-'), 'dist');
  await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const servers = [await served(before, path.join(before, 'dist'), server), await served(projectRoot, dist, server)];
  const [was, now] = servers.map(({ url }) => new URL('index.html', url).href);
  return {
    pages: [was ?? '', now ?? ''],
    builds: [{ root: before, dist: path.join(before, 'dist') }, { root: projectRoot, dist }],
    close: async () => {
      for (const each of servers) await each.close();
    },
  };
}
