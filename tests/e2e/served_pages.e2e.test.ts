/*
 * Loads four pages in Chromium and checks that their Content-Security-Policy and cross-origin
 * isolation are in force without refusing what the pages need. Each case goes through open(),
 * which installs the violation recorder and the listeners before it navigates, then waits for that
 * case's own sign that the page is up. The test then judges the main answer's headers, the errors,
 * the frames and the collected responses together.
 */
import type { Page, Response } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { useChromium } from './browser';

const chromium = useChromium({ width: 1400, height: 1200 });

// Runs in every frame before its scripts: notes each refusal of the page's Content-Security-Policy.
const recordViolations = `
  globalThis.pelmoViolations = [];
  addEventListener('securitypolicyviolation', (event) => {
    globalThis.pelmoViolations.push(event.violatedDirective + ' ' + event.blockedURI + ' at ' + event.sourceFile + ':' + event.lineNumber);
  });
`;

/** Opens `path` and waits until `shown` says the page is up; returns what the page and the server did meanwhile. */
async function open(path: string, shown: (page: Page) => Promise<void>) {
  const context = await chromium.context();
  // Has to come before the navigation: a refusal during loading fires its event once, and a
  // recorder added later would miss it.
  await context.addInitScript({ content: recordViolations });
  const page = await context.newPage();
  const errors: string[] = [];
  const responses: Response[] = [];
  page.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()); });
  page.on('pageerror', (error) => { errors.push(error.message); });
  // Keeps http and https responses alone, because data: and blob: URLs do not come from the server
  // and so cannot carry the headers the test asks of each response.
  page.on('response', (response) => { if (response.url().startsWith('http')) responses.push(response); });
  const answer = await page.goto(new URL(path, inject('baseUrl')).href);
  if (answer === null) throw new Error(`No response for ${path}`);
  await shown(page);
  const frames = await Promise.all(page.frames().map(async (each) => ({
    url: each.url(),
    ...await each.evaluate(async () => {
      // The violations are read only after the fonts settle, so a font file the policy refuses is
      // already in the list.
      await document.fonts.ready;
      return { isolated: crossOriginIsolated, violations: (globalThis as unknown as { pelmoViolations: string[] }).pelmoViolations };
    }),
  })));
  return { page, answer, errors, responses, frames };
}

const panelShown = async (page: Page) => {
  await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
};

const hostShown = async (page: Page) => {
  const panel = await (await page.getByTestId('panel-frame').elementHandle()).contentFrame();
  if (!panel) throw new Error('the demo host has no panel frame');
  await panel.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
};

const controlsShown = async (page: Page) => {
  await page.getByRole('heading').first().waitFor();
};

// The SQLite worker and its WebAssembly, which the policy must let run.
const databaseFiles = [/\/database_worker-[^/]*\.js$/, /\/sqlite3-[^/]*\.wasm$/];

/**
 * Yields the directive's value up to the next semicolon: "frame-ancestors 'self'; img-src *" gives
 * "'self'". A missing header or directive gives undefined, which then fails the comparison.
 */
const frameAncestors = (csp: string | undefined) => /frame-ancestors ([^;]*)/.exec(csp ?? '')?.[1];

describe('the pages as npm start serves them', () => {
  it.each([
    ['the panel', '/', panelShown, "'self'", databaseFiles],
    ['the full-screen page', '/?route=full', panelShown, "'self'", databaseFiles],
    ['the demo host with the panel in its frame', '/host.html', hostShown, "'none'", databaseFiles],
    ['the controls page', '/controls.html', controlsShown, "'none'", []],
  ])('%s works under its Content-Security-Policy and cross-origin isolation, with nothing refused', async (_case, path, shown, ancestors, files) => {
    const { page, answer, errors, responses, frames } = await open(path, shown);
    const csp = (await answer.allHeaders())['content-security-policy'];
    // The fallback text makes a missing header fail with a readable message.
    expect(csp ?? 'no Content-Security-Policy').toContain("default-src 'self'");
    expect(frameAncestors(csp)).toBe(ancestors);
    expect(errors).toEqual([]);
    // Isolation and violations belong to each document, so a good result for the demo host says
    // nothing about the panel in its frame.
    for (const frame of frames) expect(frame).toMatchObject({ isolated: true, violations: [] });
    // Workers take the policy of their own script's response, so every file carries it.
    const urls = responses.map((response) => response.url());
    // Without this a page whose worker never started could pass, since no request also means no
    // refusal.
    for (const file of files) expect(urls.some((url) => file.test(url)), `a response for ${file}`).toBe(true);
    for (const response of responses) {
      expect({ url: response.url(), ...await response.allHeaders() }).toMatchObject({
        'content-security-policy': expect.stringContaining("default-src 'self'") as unknown,
        'x-content-type-options': 'nosniff',
      });
    }
    await page.context().close();
  });
});
