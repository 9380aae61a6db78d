/*
 * Starts the desktop and the browser server on one built folder and compares what they send with
 * the files on disk. The setup writes the files, makes their compressed copies and then adds links
 * posing as copies; the tests then ask both servers the same questions. Requests go through send,
 * which keeps the body as it came over the wire, and decoded undoes the encoding the answer names.
 * The servers are shared by the tests here and closed at the end.
 */
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../desktop/static_server';
import { temporaryDirectory } from '../harness/temporary_directory';
import { precompress } from '../tools/precompress';
import { serveForBrowsers } from './browser_server';
import type { PanelServer } from './panel_server';

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

function send(server: PanelServer, options: { method?: string; path: string; headers?: Record<string, string> }): Promise<Answer> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const call = httpRequest({
      host: url.hostname,
      port: url.port,
      method: options.method ?? 'GET',
      path: options.path,
      headers: { host: url.host, ...options.headers },
    }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => { resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }); });
    });
    call.on('error', reject);
    call.end();
  });
}

/** The body as the client reads it, after undoing its Content-Encoding. */
function decoded(answer: Answer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === undefined) return answer.body;
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  // Throwing on any other coding keeps an unexpected answer from being compared as if it were
  // plain bytes.
  throw new Error(`Unexpected Content-Encoding ${JSON.stringify(encoding)}`);
}

const base = temporaryDirectory('pelmo-compressed-');
const dist = path.join(base, 'dist');
const outside = path.join(base, 'outside');

/** Files large and repetitive enough that both copies are smaller; `tiny.js` gets none. */
const files: Readonly<Record<string, Buffer>> = {
  'index.html': Buffer.from(`<!doctype html><title>panel</title>${'<p>energy</p>'.repeat(200)}`),
  'assets/panel.js': Buffer.from(Array.from({ length: 300 }, (_, i) => `export const value${i} = ${i * 7};\n`).join('')),
  'assets/database.db': Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(8192, 0), Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31) % 251))]),
  'assets/tiny.js': Buffer.from('export {};'),
};

const servers: PanelServer[] = [];

beforeAll(async () => {
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  mkdirSync(outside);
  for (const [file, bytes] of Object.entries(files)) writeFileSync(path.join(dist, file), bytes);
  // Runs before the links below are made, so leak.js, other.js and relabel.js have no real copies;
  // beside leak.js and relabel.js stand only the links.
  await precompress(dist);
  // A copy that leads out of the folder, and one that is a link to a plain file.
  writeFileSync(path.join(outside, 'secret.js.br'), 'root:x:0:0');
  writeFileSync(path.join(dist, 'assets', 'leak.js'), files['assets/panel.js'] ?? '');
  symlinkSync(path.join(outside, 'secret.js.br'), path.join(dist, 'assets', 'leak.js.br'));
  writeFileSync(path.join(dist, 'assets', 'other.js'), 'export const other = 1;');
  writeFileSync(path.join(dist, 'assets', 'relabel.js'), files['assets/panel.js'] ?? '');
  // Sent as brotli, this link would put the plain text of other.js under a br label, which a
  // client cannot decode.
  symlinkSync('other.js', path.join(dist, 'assets', 'relabel.js.br'));
  const project = path.join(base, 'project');
  mkdirSync(project);
  // The order matters: server() below takes the desktop server from index 0 and the browser one
  // from index 1. The project folder is empty, so no .env file there names host origins.
  servers.push(await serveStatic(dist), await serveForBrowsers({ root: dist, projectRoot: project }));
});

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
});

const browserHeaders = 'gzip, deflate, br, zstd';

describe.each(['desktop', 'browser'])('the %s server', (name) => {
  // A function, since describe bodies run while tests are collected, before beforeAll has filled
  // the array.
  const server = () => {
    const found = servers[name === 'desktop' ? 0 : 1];
    if (found === undefined) throw new Error(`The ${name} server did not start`);
    return found;
  };

  // Weights decide first, then the servers' own order. For 'BR;Q=0, *' the header is lowercased,
  // br gets 0 and gzip falls under the star's weight of 1, so gzip is sent; for a bare star both
  // are allowed and br comes first.
  it.each([
    ['no Accept-Encoding', undefined, undefined],
    ["a browser's list", browserHeaders, 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['x-gzip', 'x-gzip', 'gzip'],
    ['brotli refused by weight', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['both refused', 'br;q=0, gzip;q=0, identity', undefined],
    ['identity alone', 'identity', undefined],
    ['deflate alone', 'deflate', undefined],
    ['any coding', '*', 'br'],
    ['any coding but brotli', 'BR;Q=0, *', 'gzip'],
  ])('answers %s (%s) with encoding %s, the same bytes after decoding and every header of the plain file', async (_case, accept, encoding) => {
    // tiny.js has no copies, so it could not meet the encodings expected here.
    for (const [file, bytes] of Object.entries(files).filter(([file]) => file !== 'assets/tiny.js')) {
      const headers = accept === undefined ? {} : { 'accept-encoding': accept };
      // The second request sends no Accept-Encoding, which allows no copy, so its headers are
      // those of the plain file.
      const [answer, plain] = await Promise.all([send(server(), { path: `/${file}`, headers }), send(server(), { path: `/${file}` })]);
      expect(answer.status, file).toBe(200);
      expect(answer.headers['content-encoding'], file).toBe(encoding);
      expect(decoded(answer).equals(bytes), file).toBe(true);
      expect(Number(answer.headers['content-length']), file).toBe(answer.body.byteLength);
      if (encoding !== undefined) expect(answer.body.byteLength, file).toBeLessThan(bytes.byteLength);
      // Expected on uncompressed answers too: what this URL returns depends on that header, and a
      // cache has to know it whichever version it stored.
      expect(answer.headers.vary, file).toBe('Accept-Encoding');
      for (const header of ['content-type', 'content-security-policy', 'cross-origin-opener-policy', 'cross-origin-embedder-policy', 'x-content-type-options', 'cache-control']) {
        expect(answer.headers[header], `${file} ${header}`).toBe(plain.headers[header]);
        // Without this, a header missing from both answers would pass the comparison above.
        expect(answer.headers[header], `${file} ${header}`).toBeDefined();
      }
    }
  });

  it('names the database asset by its own type when it is sent compressed', async () => {
    const answer = await send(server(), { path: '/assets/database.db', headers: { 'accept-encoding': browserHeaders } });
    expect(answer.headers).toMatchObject({ 'content-type': 'application/vnd.sqlite3', 'content-encoding': 'br' });
  });

  it('answers HEAD with the headers of the compressed copy and no body', async () => {
    const answer = await send(server(), { method: 'HEAD', path: '/assets/panel.js', headers: { 'accept-encoding': browserHeaders } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    // HEAD has to announce the length GET would send, here that of the copy on disk and not of
    // panel.js.
    expect(Number(answer.headers['content-length'])).toBe(readFileSync(path.join(dist, 'assets', 'panel.js.br')).byteLength);
    expect(answer.body.byteLength).toBe(0);
  });

  // The range row asks for the first six bytes and expects 'export': positions count in the plain
  // file, even though a brotli copy exists and is accepted.
  it.each([
    ['a file without copies', '/assets/tiny.js', {}, 'export {};'],
    ['a range', '/assets/panel.js', { range: 'bytes=0-5' }, 'export'],
    ['a copy linked from outside the folder', '/assets/leak.js', {}, files['assets/panel.js']?.toString()],
    ['a copy that links to a plain file', '/assets/relabel.js', {}, files['assets/panel.js']?.toString()],
  ])('sends the plain file for %s', async (_case, file, headers: Record<string, string>, body) => {
    const answer = await send(server(), { path: file, headers: { 'accept-encoding': browserHeaders, ...headers } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(body);
    expect(answer.headers.vary).toBe('Accept-Encoding');
  });

  it.each(['/assets/panel.js.br', '/assets/panel.js.gz', '/index.html.br'])('does not serve the copy %s by its own name', async (file) => {
    // Tried with and without Accept-Encoding, since the copy's name must be refused in both cases.
    for (const accept of [undefined, browserHeaders]) {
      const answer = await send(server(), { path: file, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
      expect(answer.status).toBe(404);
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
  });
});
