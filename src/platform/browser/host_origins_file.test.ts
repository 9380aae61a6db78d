/*
 * Checks that a well-formed host-origins file yields its origins and that the failures tried here
 * yield an empty list instead of a rejection. `read` hands the reader a canned response or a
 * rejected fetch, with a spy for the console, so a case compares the origins and the logged lines
 * together. An absent file must leave no line; a malformed or failed one must leave exactly one.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseHostOrigins, readHostOriginsFile } from './host_origins_file';

const url = 'https://panel.example/panel/host-origins.json';

/** Reads the file as a server answering `response` sends it, with the console lines it caused. */
async function read(response: Response | Error) {
  const error = vi.fn();
  const fetch = vi.fn(() => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response)));
  const origins = await readHostOriginsFile({ url, fetch, console: { error } });
  return { origins, lines: error.mock.calls.map(([line]) => String(line)) };
}

const json = (body: string, status = 200) => new Response(body, { status, headers: { 'content-type': 'application/json' } });

describe('the host-origins file', () => {
  it('lists the origins it names', async () => {
    expect(await read(json('{ "hostOrigins": ["https://app.example", "http://localhost:5173"] }'))).toEqual({
      origins: ['https://app.example', 'http://localhost:5173'],
      lines: [],
    });
  });

  // The second row has status 200, so only its text/html type marks the file as absent. The third
  // makes the fetch itself reject, before there is a status to look at.
  it.each([
    ['no file', new Response('Not found', { status: 404 })],
    ['a dev server that answers with its page', new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } })],
    ['a page opened as a file', new TypeError('Failed to fetch')],
  ])('lists none for %s, and says nothing', async (_, response) => {
    expect(await read(response)).toEqual({ origins: [], lines: [] });
  });

  it.each([
    ['{ "hostOrigins": ["https://app.example/"] }', 'hostOrigins[0] is "https://app.example/", not an origin'],
    ['{ "origins": [] }', 'it must be { "hostOrigins": ["https://app.example", ...] }'],
    ['["https://app.example"]', 'it must be { "hostOrigins"'],
    ['{ hostOrigins: [] }', 'it is not JSON'],
  ])('lists none for the malformed %s, and says why on the console', async (body, why) => {
    const { origins, lines } = await read(json(body));
    expect(origins).toEqual([]);
    expect(lines).toEqual([expect.stringContaining(`${url} is malformed, ${why}`) as unknown]);
  });

  it('says so when the server fails to send it', async () => {
    expect(await read(json('', 500))).toEqual({ origins: [], lines: [expect.stringContaining(`${url} could not be read (HTTP 500)`) as unknown] });
  });

  it('parses what it takes', () => {
    expect(parseHostOrigins('{"hostOrigins":[]}')).toEqual([]);
    expect(() => parseHostOrigins('{"hostOrigins":[3]}')).toThrow('hostOrigins[0] is 3');
  });
});
