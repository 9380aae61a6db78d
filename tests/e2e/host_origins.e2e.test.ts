// A page of another origin drives the built panel once the panel's folder lists that origin in host-origins.json.
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { standardMethodCodec } from '../../src/platform/channel/standard_method_codec';
import { servePanel, type PanelServer } from '../../server/panel_server';
import { browserProfile } from '../../server/server_profile';
import { useChromium } from './browser';

/**
 * One Chromium is shared by the tests here; hostWith takes a fresh page from it, and each test
 * closes that page's context when it is done.
 */
const chromium = useChromium();

/**
 * Holds the three panel folders. beforeAll creates it and afterAll deletes it whole.
 */
let site = '';
// Each serves a copy of the build at its root, the one page it lets hosts frame.
const panelServers = new Map<string, PanelServer>();
/**
 * Kept outside beforeAll so that afterAll can close it; hostOrigin is derived from its port.
 */
let hostServer: Server | null = null;
let hostOrigin = '';
/**
 * The cases differ only in their files: 'listed' gets host-origins.json, 'broken' gets it too but
 * loses its WebAssembly, and nothing is added to or taken from 'unlisted'.
 */
const folders = ['listed', 'unlisted', 'broken'];

// The host's page: only the panel's iframe, its address in the query; calls are posted from the test.
const hostPage = (panelUrl: string) => `<!doctype html><title>host</title><iframe src="${panelUrl}" width="600" height="900"></iframe>`;

// The host server has to listen first, because its origin contains the port, and that origin goes
// into both the JSON files and the server profiles.
beforeAll(async () => {
  const server = createServer((request, response) => {
    // request.url holds only path and query, so a base is needed to parse it; the base's host name
    // is never used. searchParams also undoes the encoding applied in hostWith.
    const panelUrl = new URL(request.url ?? '/', 'http://host').searchParams.get('panel') ?? '';
    response.writeHead(200, { 'content-type': 'text/html' }).end(hostPage(panelUrl));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  hostServer = server;
  hostOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  site = mkdtempSync(path.join(tmpdir(), 'pelmo-host-origins-'));
  // Full copies, so that deleting files from 'broken' touches neither the build nor the other
  // folders.
  for (const folder of folders) cpSync(inject('buildDir'), path.join(site, folder), { recursive: true });
  for (const folder of ['listed', 'broken']) writeFileSync(path.join(site, folder, 'host-origins.json'), JSON.stringify({ hostOrigins: [hostOrigin] }));
  // Without its WebAssembly the panel cannot open its database.
  for (const name of readdirSync(path.join(site, 'broken', 'assets'))) if (name.includes('.wasm')) rmSync(path.join(site, 'broken', 'assets', name));
  for (const folder of folders) {
    // The profile names the host's origin for 'unlisted' as well, so what sets that case apart is
    // the panel's own file, not the server.
    panelServers.set(folder, await servePanel({ root: path.join(site, folder), profile: browserProfile({ hostOrigins: [hostOrigin] }) }));
  }
});

afterAll(async () => {
  // The servers close before the folder they serve is removed.
  for (const server of panelServers.values()) await server.close();
  await new Promise((resolve) => hostServer?.close(resolve));
  rmSync(site, { recursive: true, force: true });
});

/** The host's page with the panel of `folder` in its frame; the panel's calls of the host are recorded from the start. */
async function hostWith(folder: string): Promise<Page> {
  const panelServer = panelServers.get(folder);
  if (panelServer === undefined) throw new Error(`no panel server for ${folder}`);
  const page = await chromium.blankPage();
  // Must come before goto: an init script runs ahead of the page's own scripts, so the recorder is
  // listening before the iframe can post anything.
  await page.addInitScript(() => {
    const heard: string[] = [];
    // Filled only by calls that carry an ArrayBuffer, while heard gets the channel of every call,
    // so equal indexes in the two need not mean the same call.
    const calls: number[][] = [];
    Object.assign(window, { heard, calls });
    window.addEventListener('message', (event: MessageEvent<{ type?: string; channel?: string; message?: ArrayBuffer }>) => {
      // Replies to frameCall arrive at this same window and are dropped here by their type.
      if (event.data.type !== 'pelmo:call' || event.data.channel === undefined) return;
      heard.push(event.data.channel);
      if (event.data.message instanceof ArrayBuffer) calls.push([...new Uint8Array(event.data.message)]);
    });
  });
  const panelUrl = new URL('/index.html', panelServer.url).href;
  // Encoding keeps the whole panel address, with its own colons and slashes, as one query value.
  await page.goto(`${hostOrigin}/?panel=${encodeURIComponent(panelUrl)}`);
  return page;
}

/** Posts one call to the panel's frame from the host's page and resolves with the decoded reply. */
async function frameCall(page: Page, method: string, argument: unknown) {
  // Sent into the page as a plain array of numbers and turned back into bytes there.
  const bytes = [...standardMethodCodec.encodeMethodCall({ method, argument })];
  // Frame 0 is the host's page and frame 1 the panel's iframe. The browser delivers the message
  // only if the frame still has this origin.
  const panelOrigin = new URL(page.frames()[1]?.url() ?? '').origin;
  const reply = await page.evaluate(async ({ bytes, panelOrigin }) => {
    const target = document.querySelector('iframe')?.contentWindow;
    if (!target) throw new Error('no panel frame');
    // The listener is added before the call is posted, so a quick reply cannot be missed. The
    // callId is 1 for every call, so replies can be told apart only while one call is waiting.
    const answer = new Promise<number[] | null>((resolve) => {
      window.addEventListener('message', (event: MessageEvent<{ type?: string; callId?: number; reply?: ArrayBuffer | null }>) => {
        // A null reply resolves to null, which frameCall returns without decoding.
        if (event.source === target && event.data.type === 'pelmo:reply' && event.data.callId === 1) resolve(event.data.reply ? [...new Uint8Array(event.data.reply)] : null);
      });
    });
    const buffer = new Uint8Array(bytes).buffer;
    // Listing the buffer as a transfer moves it to the frame and leaves it detached here, so each
    // call builds its own.
    target.postMessage({ type: 'pelmo:call', callId: 1, channel: 'main_pelmo_channel', message: buffer }, panelOrigin, [buffer]);
    return answer;
  }, { bytes, panelOrigin });
  return reply === null ? null : standardMethodCodec.decodeEnvelope(new Uint8Array(reply));
}

describe('a host page of another origin', () => {
  it('gets ready and answers, kinds included, when the panel folder lists its origin', async () => {
    const page = await hostWith('listed');
    // Hearing from the panel shows that it is running, so the single call below has a listener.
    await page.waitForFunction(() => (window as unknown as { heard: string[] }).heard.includes('pelmo/lifecycle'));
    // The bigint travels as an integer, and the kind of error comes back in the details map.
    expect(await frameCall(page, 'setProductId', 999_999n)).toMatchObject({ kind: 'error', code: 'error', details: new Map([['kind', 'not-found']]) });
    await page.context().close();
  });

  it('hears what failed when the panel cannot start', async () => {
    const page = await hostWith('broken');
    await page.waitForFunction(() => (window as unknown as { heard: string[] }).heard.includes('pelmo/lifecycle'));
    // Calls are stored in order of arrival, so this is the first message with a body that the
    // panel sent: the report of its failure.
    const [first] = await page.evaluate(() => (window as unknown as { calls: number[][] }).calls);
    const call = standardMethodCodec.decodeMethodCall(new Uint8Array(first ?? []));
    expect(call).toMatchObject({ method: 'failed', argument: expect.stringMatching(/^The product data could not be opened: .+\.$/) as unknown });
    await page.context().close();
  });

  it('is ignored, and the panel says once on its console which origin and which file', async () => {
    const page = await hostWith('unlisted');
    // Waiting starts before the first call, so the console line cannot slip by unseen.
    const said = page.waitForEvent('console', (message) => message.text().includes('Ignored the calls of an embedding page'));
    // The panel listens once it has read its folder's file; until then a call is lost, so call until it is heard.
    const calling = setInterval(() => { void frameCall(page, 'setWeight', 100.0).catch(() => undefined); }, 200);
    // finally stops the timer even when the wait times out; otherwise it would go on posting after
    // the test.
    const line = (await said.finally(() => { clearInterval(calling); })).text();
    expect(line).toContain(hostOrigin);
    expect(line).toContain(`${new URL(panelServers.get('unlisted')?.url ?? '').origin}/host-origins.json`);
    // Being ignored works both ways: the panel has not called this host either, not even on the
    // lifecycle channel.
    expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([]);
    await page.context().close();
  });
});
