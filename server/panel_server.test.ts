/*
 * Sends raw HTTP requests to the desktop and the browser server, both serving one small folder
 * made by fixture, and checks status, headers and body. The shared cases run against both: refused
 * methods and paths, ranges, caching and revalidation. The later groups cover where the two
 * differ, in the Host values they accept and in who may frame their pages. The folder is built
 * while the module loads, the servers start in beforeAll, and tests look them up through
 * server(name) afterwards.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../desktop/static_server';
import { temporaryDirectory } from '../harness/temporary_directory';
import { serveForBrowsers } from './browser_server';
import type { PanelServer } from './panel_server';

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

const portOf = (server: PanelServer) => Number(new URL(server.url).port);

/** Sends one request exactly as given (path and Host unchanged by any URL parsing). */
function send(server: PanelServer, options: { method?: string; path: string; host?: string; headers?: Record<string, string> }): Promise<Answer> {
  const port = portOf(server);
  return new Promise((resolve, reject) => {
    const call = httpRequest({
      host: '127.0.0.1',
      port,
      method: options.method ?? 'GET',
      path: options.path,
      headers: { host: options.host ?? `127.0.0.1:${port}`, ...options.headers },
    }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => { resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString() }); });
    });
    call.on('error', reject);
    call.end();
  });
}

/**
 * Its start, 'root:x', is what the refusal tests look for in answers, so that sending this text by
 * mistake shows.
 */
const secret = 'root:x:0:0 outside the served folder';

/** A built panel in miniature, with links out of it, a dangling link and a dot-file; and the project it came from. */
function fixture(): { dist: string; project: string } {
  const base = temporaryDirectory('pelmo-server-');
  const outside = path.join(base, 'outside');
  mkdirSync(outside);
  writeFileSync(path.join(outside, 'passwd'), secret);
  const dist = path.join(base, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>panel</title>');
  writeFileSync(path.join(dist, 'host.html'), '<!doctype html><title>host</title>');
  writeFileSync(path.join(dist, 'assets', 'panel.js'), 'export {};');
  writeFileSync(path.join(dist, 'assets', 'database.db'), 'SQLite format 3\0');
  writeFileSync(path.join(dist, 'assets', 'panel-BhbsYXUa.js'), 'export {};');
  // A dot-file inside the folder: it is no link and needs no climb, so resolving its path gives no
  // ground to refuse it.
  writeFileSync(path.join(dist, '.env'), secret);
  symlinkSync(path.join(outside, 'passwd'), path.join(dist, 'passwd'));
  symlinkSync('../../outside/passwd', path.join(dist, 'assets', 'passwd'));
  // Here the folder is the link and passwd inside it a plain file, so refusing links at the last
  // step alone, as sendFile's open does, would not stop it.
  symlinkSync(outside, path.join(dist, 'etc'));
  // Nothing is created at missing, so this link has no target.
  symlinkSync(path.join(base, 'missing'), path.join(dist, 'gone.js'));
  symlinkSync('panel.js', path.join(dist, 'assets', 'alias.js'));
  const project = path.join(base, 'project');
  mkdirSync(project);
  writeFileSync(path.join(project, '.env'), 'VITE_PELMO_HOST_ORIGINS=https://a.example, https://b.example:8443\n');
  return { dist, project };
}

const { dist, project } = fixture();
/**
 * Null until beforeAll has run; the closing step skips one that failed to start.
 */
const servers: Record<'desktop' | 'browser', PanelServer | null> = { desktop: null, browser: null };
const server = (name: keyof typeof servers) => {
  const running = servers[name];
  if (running === null) throw new Error(`The ${name} server did not start`);
  return running;
};

beforeAll(async () => {
  servers.desktop = await serveStatic(dist);
  servers.browser = await serveForBrowsers({ root: dist, projectRoot: project });
});

afterAll(async () => {
  await Promise.all(Object.values(servers).map((running) => running?.close() ?? Promise.resolve()));
});

/**
 * The climbs aim at outside/passwd, which exists beside dist, so their 404 comes from the refusal
 * and not from a missing file. '/%E0%A4%A' ends in an incomplete escape that cannot be decoded. An
 * absolute URL as the request target gets 400, although the page it names exists.
 */
const refusedEverywhere: [string, { method?: string; path: string }, number][] = [
  ['POST', { method: 'POST', path: '/index.html' }, 405],
  ['PUT', { method: 'PUT', path: '/index.html' }, 405],
  ['DELETE', { method: 'DELETE', path: '/index.html' }, 405],
  ['TRACE', { method: 'TRACE', path: '/' }, 405],
  ['OPTIONS', { method: 'OPTIONS', path: '/' }, 405],
  ['a symlink to a file outside', { path: '/passwd' }, 404],
  ['a relative symlink leading outside', { path: '/assets/passwd' }, 404],
  ['a file in a symlinked folder outside', { path: '/etc/passwd' }, 404],
  ['a dangling symlink', { path: '/gone.js' }, 404],
  ['a dot-file', { path: '/.env' }, 404],
  ['a climb out of the folder', { path: '/../outside/passwd' }, 404],
  ['an encoded climb', { path: '/assets/%2e%2e/%2e%2e/outside/passwd' }, 404],
  ['an encoded slash', { path: '/assets%2F..%2F..%2Foutside%2Fpasswd' }, 404],
  ['a folder', { path: '/assets' }, 404],
  ['a malformed escape', { path: '/%E0%A4%A' }, 404],
  ['an absolute URL', { path: 'http://127.0.0.1/index.html' }, 400],
];

describe.each(['desktop', 'browser'] as const)('the %s server', (name) => {
  it.each(refusedEverywhere)('refuses %s', async (_case, request, status) => {
    const answer = await send(server(name), request);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('root:x');
    expect(answer.body).not.toContain('<title>');
    if (status === 405) expect(answer.headers.allow).toBe('GET, HEAD');
  });

  it('serves the panel to GET and HEAD, and a link that stays in the folder, with its security headers on every answer', async () => {
    const page = await send(server(name), { path: '/?route=full' });
    expect(page).toMatchObject({ status: 200, body: '<!doctype html><title>panel</title>' });
    expect((await send(server(name), { method: 'HEAD', path: '/index.html' })).status).toBe(200);
    // sendFile opens with O_NOFOLLOW and would report a link as gone, so this passes only if the
    // link is resolved before the open.
    expect((await send(server(name), { path: '/assets/alias.js' })).body).toBe('export {};');
    expect((await send(server(name), { path: '/assets/database.db' })).headers['content-type']).toBe('application/vnd.sqlite3');
    // One answer each of 200, 404 and 405, so refusals are held to the same headers.
    for (const answer of [page, await send(server(name), { path: '/passwd' }), await send(server(name), { method: 'POST', path: '/' })]) {
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      });
      expect(answer.headers['content-security-policy']).toMatch(/^default-src 'self'; script-src 'self' 'wasm-unsafe-eval';.*; frame-ancestors /);
    }
  });

  // panel.js holds the ten bytes 'export {};', positions 0 to 9. 'bytes=-5' starts at 10 - 5 = 5
  // and gives 5-9; 'bytes=-50' is longer than the file and starts at 0; 'bytes=8-100' is cut to
  // 8-9. 'bytes=10-' starts just past the last byte and 'bytes=-0' asks for none, so both give
  // 416. The headers of the last four rows are ignored and the whole file is sent.
  it.each([
    ['the last bytes', 'bytes=-5', 206, 't {};', 'bytes 5-9/10'],
    ['more last bytes than there are', 'bytes=-50', 206, 'export {};', 'bytes 0-9/10'],
    ['the first byte', 'bytes=0-0', 206, 'e', 'bytes 0-0/10'],
    ['a middle part', 'bytes=2-4', 206, 'por', 'bytes 2-4/10'],
    ['from a byte on', 'bytes=6-', 206, ' {};', 'bytes 6-9/10'],
    ['an end past the file', 'bytes=8-100', 206, '};', 'bytes 8-9/10'],
    ['a start past the file', 'bytes=10-', 416, '', 'bytes */10'],
    ['no last bytes', 'bytes=-0', 416, '', 'bytes */10'],
    ['an end before its start', 'bytes=5-2', 200, 'export {};', undefined],
    ['no numbers', 'bytes=-', 200, 'export {};', undefined],
    ['two ranges', 'bytes=0-1,4-5', 200, 'export {};', undefined],
    ['another unit', 'items=0-1', 200, 'export {};', undefined],
  ])('answers a range of %s (%s) with %i', async (_case, range, status, body, contentRange) => {
    const answer = await send(server(name), { path: '/assets/panel.js', headers: { range } });
    expect({ status: answer.status, body: answer.body, range: answer.headers['content-range'] }).toEqual({ status, body, range: contentRange });
    expect(Number(answer.headers['content-length'] ?? 0)).toBe(Buffer.byteLength(body));
  });

  it('answers a range only to GET, and only while an If-Range names the file as it is', async () => {
    const whole = await send(server(name), { path: '/assets/panel.js' });
    // If-Range is compared as text, so the test sends back exactly the Last-Modified it was given.
    const lastModified = String(whole.headers['last-modified']);
    expect((await send(server(name), { method: 'HEAD', path: '/assets/panel.js', headers: { range: 'bytes=0-1' } })).status).toBe(200);
    expect((await send(server(name), { path: '/assets/panel.js', headers: { range: 'bytes=0-1', 'if-range': lastModified } })).body).toBe('ex');
    // A date other than the file's means the client holds another version, and a part of this one
    // would not fit it.
    expect((await send(server(name), { path: '/assets/panel.js', headers: { range: 'bytes=0-1', 'if-range': 'Thu, 01 Jan 1970 00:00:00 GMT' } })).body).toBe('export {};');
  });

  it('lets a browser keep what the build named by its content, and ask again for the rest', async () => {
    // The two scripts have the same content and differ only in name, so the name alone decides.
    for (const [file, cacheControl] of [['/assets/panel-BhbsYXUa.js', 'public, max-age=31536000, immutable'], ['/assets/panel.js', 'no-cache'], ['/', 'no-cache']]) {
      expect((await send(server(name), { path: file ?? '' })).headers['cache-control']).toBe(cacheControl);
    }
  });

  it('answers a request for the version it has with 304', async () => {
    const whole = await send(server(name), { path: '/assets/panel.js' });
    const etag = String(whole.headers.etag);
    // A list matches if one of its tags does; here the second is the current one. The weak prefix
    // is stripped on both sides before comparing.
    const again = await send(server(name), { path: '/assets/panel.js', headers: { 'if-none-match': `W/"other", ${etag}` } });
    expect(again).toMatchObject({ status: 304, body: '' });
    expect(again.headers.etag).toBe(etag);
    expect((await send(server(name), { path: '/assets/panel.js', headers: { 'if-none-match': 'W/"other"' } })).status).toBe(200);
  });
});

/**
 * Takes the text up to the next semicolon or the end; undefined when the directive is absent.
 */
const frameAncestors = (answer: Answer) => /frame-ancestors ([^;]*)/.exec(String(answer.headers['content-security-policy']))?.[1];

describe('the desktop server', () => {
  // Host values are functions of the port, which is known only once the server listens. A site
  // name made to resolve to this machine still arrives in Host as itself, so it can be told apart.
  it.each([
    ['another site (DNS rebinding)', (port: number) => `rebind.example:${port}`],
    ['localhost', (port: number) => `localhost:${port}`],
    ['another port', (port: number) => `127.0.0.1:${port + 1}`],
    ['no port', () => '127.0.0.1'],
  ])('refuses a request whose Host is %s', async (_case, host) => {
    const answer = await send(server('desktop'), { path: '/index.html', host: host(portOf(server('desktop'))) });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('<title>');
  });

  it('lets no page frame its pages', async () => {
    expect(frameAncestors(await send(server('desktop'), { path: '/' }))).toBe("'none'");
  });
});

describe('the server for browsers', () => {
  // Unlike the desktop server, this one takes localhost and an IPv6 address, yet refuses the
  // foreign name with or without its port. PORT is replaced by the real port when the test runs;
  // the IPv6 row changes only the header, not the address connected to.
  it.each([
    ['another site (DNS rebinding)', 403, 'rebind.example'],
    ['another site with this port', 403, 'rebind.example:PORT'],
    ['localhost', 200, 'localhost:PORT'],
    ['an IPv6 address', 200, '[::1]:PORT'],
  ])('answers a request whose Host is %s with %i', async (_case, status, host) => {
    const answer = await send(server('browser'), { path: '/', host: host.replace('PORT', String(portOf(server('browser')))) });
    expect(answer.status).toBe(status);
  });

  it('lets its own origin and the configured hosts frame the panel page, and no one its other pages', async () => {
    // The two hosts come from the fixture's .env; a VITE_PELMO_HOST_ORIGINS set in the environment
    // would win over it, so the test needs it unset.
    expect(frameAncestors(await send(server('browser'), { path: '/' }))).toBe("'self' https://a.example https://b.example:8443");
    expect(frameAncestors(await send(server('browser'), { path: '/index.html' }))).toBe("'self' https://a.example https://b.example:8443");
    expect(frameAncestors(await send(server('browser'), { path: '/host.html' }))).toBe("'none'");
  });

  it('does not start with a host origin that is no origin', async () => {
    const wrong = temporaryDirectory('pelmo-server-project-');
    // The semicolon would end frame-ancestors in the policy and start a directive of its own.
    // There is no comma, so the whole text is one origin, which the message quotes.
    writeFileSync(path.join(wrong, '.env'), "VITE_PELMO_HOST_ORIGINS=https://a.example/; script-src *\n");
    await expect(serveForBrowsers({ root: dist, projectRoot: wrong })).rejects.toThrow('Not a host origin (scheme://host[:port], no path): "https://a.example/; script-src *"');
  });

  it('says which port is taken when another program holds it', async () => {
    // The desktop server still holds its port, as the shared servers are closed only after the
    // tests.
    await expect(serveForBrowsers({ root: dist, projectRoot: project, port: portOf(server('desktop')) }))
      .rejects.toThrow(`Port ${portOf(server('desktop'))} on 127.0.0.1 is already in use by another program`);
  });
});
