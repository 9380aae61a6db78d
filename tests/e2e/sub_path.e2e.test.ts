import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { servePanel, type PanelServer } from '../../server/panel_server';
import { browserProfile } from '../../server/server_profile';
import { useChromium } from './browser';

const chromium = useChromium();

let site = '';
let server: PanelServer | null = null;

// The build as a site would host it, in a folder of its own below the site's root.
beforeAll(async () => {
  site = mkdtempSync(path.join(tmpdir(), 'pelmo-sub-path-'));
  cpSync(inject('buildDir'), path.join(site, 'panel'), { recursive: true });
  server = await servePanel({ root: site, profile: browserProfile({ hostOrigins: [] }) });
});

afterAll(async () => {
  await server?.close();
  rmSync(site, { recursive: true, force: true });
});

describe('the panel served below a sub-path', () => {
  it.each([
    ['/panel/', '格吕耶尔奶酪'],
    ['/panel/index.html?route=full', '格吕耶尔奶酪'],
  ])('%s shows product 23 with every file found', async (address, name) => {
    if (server === null) throw new Error('the site server has not started');
    const page = await chromium.blankPage();
    const missing: string[] = [];
    page.on('response', (response) => { if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`); });
    await page.goto(new URL(address, server.url).href);
    await page.getByRole('heading', { name }).waitFor({ timeout: 15_000 }).catch((error: unknown) => {
      throw new Error(`${address} shows no "${name}"; failed responses: ${missing.join(', ') || 'none'}`, { cause: error });
    });
    // The painted parts and their fonts load after the heading; the arrow and logo on the full route too.
    await page.evaluate(() => document.fonts.ready);
    await expect.poll(() => page.getByRole('img', { name: /kcal$/ }).count()).toBe(1);
    expect(missing).toEqual([]);
  });
});
