/*
 * Drives the panel through the demo host in Firefox: values go into the host's fields, the replies
 * are read from the host's log, and the effect is read inside the panel's frame. The log numbers
 * the calls from #1, so the sends must keep their order, and an added send would shift the numbers
 * expected after it.
 */
import type { Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { firefoxUnavailable, useFirefox, waitFor } from './firefox_browser';
import { productShown, readPanel } from './panel_reading';

/**
 * Evaluated while the file loads, so under CI a missing Firefox throws here and fails the file
 * instead of skipping it.
 */
const unavailable = firefoxUnavailable();
if (unavailable !== null) console.warn(`Skipping the Firefox tests: ${unavailable}`);

/** Types `text` into the demo host's field `field` and presses its button `button`. */
async function send(page: Page, field: string, text: string, button: string): Promise<void> {
  await page.locator(`[data-testid="${field}"]`).fill(text);
  await page.locator(`[data-testid="${button}"]`).click();
}

/** Waits until the demo host's log holds an entry of `kind` that reads `text`. */
async function logged(page: Page, kind: string, text: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the test id and the text are
  // passed as arguments.
  await waitFor(page, `the host's log to show ${kind} "${text}"`, (testId, wanted) => [...document.querySelectorAll(`[data-testid="${testId}"]`)]
    .some((entry) => entry.textContent === wanted), `log-${kind}`, text);
}

describe.skipIf(unavailable !== null)('the panel in Firefox, driven by the demo host', () => {
  const firefox = useFirefox({ width: 1400, height: 1200 });

  it('shows the product id and the weight the host sends, and answers a weight out of range with an error envelope', async () => {
    const page = await firefox.page('/host.html');
    const panel = await (await page.waitForSelector('[data-testid="panel-frame"]'))?.contentFrame();
    if (!panel) throw new Error('the demo host has no panel frame');
    await productShown(panel, '格吕耶尔奶酪');
    await waitFor(page, 'the host to hear the panel\'s ready call', () => document.querySelector('[data-testid="panel-ready"]')?.textContent.startsWith('Panel ready') === true);

    await send(page, 'product-id-input', '24', 'set-product-id-button');
    await logged(page, 'reply', '#1 setProductId answered: success null');
    await productShown(panel, '林堡奶酪');

    await send(page, 'weight-input', '2550.0', 'set-weight-button');
    await logged(page, 'reply', '#2 setWeight answered: success null');
    // readPanel reads once without waiting, so the logged reply has to come first.
    const weighed = await readPanel(panel);
    expect(weighed.grams).toBe(2550);
    expect(weighed.images).toEqual(expect.arrayContaining(['2550.0g', '能量 8339 kcal']));

    await send(page, 'weight-input', '9000', 'set-weight-button');
    await logged(page, 'error', '#3 setWeight answered: error envelope: code "error", message "ArgumentRangeError: setWeight takes '
      + 'a weight from 50.0 to 5000.0 g, not 9000.0", details {"kind": "invalid-argument"}');
    // Compares the whole reading, so a refused weight may not change the bars, the slider or the
    // live region either.
    expect(await readPanel(panel)).toEqual(weighed);
  });
});
