// Builds the application once and serves the build for every end-to-end test with the server `npm start` uses.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { serveForBrowsers } from '../../server/browser_server';
import type { PanelServer } from '../../server/panel_server';
import { projectRoot } from '../../node/node_assets';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The folder of the build that `baseUrl` serves. */
    buildDir: string;
  }
}

let server: PanelServer | null = null;

export async function setup(project: TestProject): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'pelmo-e2e-'));
  await build({ logLevel: 'error', build: { outDir } });
  server = await serveForBrowsers({ root: outDir, projectRoot });
  project.provide('baseUrl', server.url);
  project.provide('buildDir', outDir);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
