/*
 * Drives the built panel from outside, through the demo host page and, in the last test, through a
 * bare page that embeds it. After host() has waited for product 23, a test either uses the page's
 * controls and reads its log, or posts a call itself with frameCall and gets the decoded envelope.
 * dragThumb changes the weight with the mouse, and shownWeight gathers the places that show it
 * into one value to compare. Calls and replies are messages between two windows, matched by
 * callId.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { standardMethodCodec } from '../../src/platform/channel/standard_method_codec';
import { useChromium } from './browser';

const chromium = useChromium({ width: 1400, height: 1200 });

/** The demo host page with the panel in its iframe, once product 23 shows. */
async function host(query = ''): Promise<{ page: Page; panel: Frame }> {
  const page = await chromium.page(`/host.html${query}`);
  const element = await page.getByTestId('panel-frame').elementHandle();
  const panel = await element.contentFrame();
  if (!panel) throw new Error('the demo host has no panel frame');
  // Each test starts from this known product, so a later change of heading can be put down to the
  // test's own call.
  await panel.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
  return { page, panel };
}

/**
 * A kind can have several entries, so callers pick one with first() or last().
 */
const logged = (page: Page, kind: string) => page.getByTestId(`log-${kind}`);

/**
 * Works across the frame border because boundingBox is measured from the page's viewport, the same
 * origin that the page's mouse uses. It returns after the button is released and does not wait for
 * what the panel does next.
 */
async function dragThumb(panel: Frame, dx: number): Promise<void> {
  const thumb = panel.getByRole('slider', { name: 'Weight' });
  const box = await thumb.boundingBox();
  if (box === null) throw new Error('the thumb is not on screen');
  const mouse = panel.page().mouse;
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  await mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 10 });
  await mouse.up();
}

/**
 * Starts at two million to stay clear of low call numbers and of the flood test's 1,000,000 to
 * 1,009,999, since a reply is told apart by its callId.
 */
let nextCallId = 2_000_000;

/** One call posted from the host page to the panel's iframe, as the demo host's client posts it; the decoded reply. */
async function frameCall(page: Page, method: string, argument: unknown) {
  // Bytes cross between Node and the page as plain number arrays and are turned back into buffers
  // on each side.
  const message = [...standardMethodCodec.encodeMethodCall({ method, argument })];
  const reply = await page.evaluate(
    async ({ bytes, callId }) => {
      const target = document.querySelector<HTMLIFrameElement>('[data-testid="panel-frame"]')?.contentWindow;
      if (!target) throw new Error('no panel frame');
      // Listens before the call is posted, so a quick reply cannot slip by.
      const answer = new Promise<number[] | null>((resolve) => {
        window.addEventListener('message', (event: MessageEvent<{ type?: string; callId?: number; reply?: ArrayBuffer | null }>) => {
          if (event.source !== target || event.data.type !== 'pelmo:reply' || event.data.callId !== callId) return;
          resolve(event.data.reply ? [...new Uint8Array(event.data.reply)] : null);
        });
      });
      const buffer = new Uint8Array(bytes).buffer;
      // The buffer is transferred, not copied, and is unusable in the host page afterwards, so
      // each call makes its own.
      target.postMessage({ type: 'pelmo:call', callId, channel: 'main_pelmo_channel', message: buffer }, location.origin, [buffer]);
      return answer;
    },
    { bytes: message, callId: nextCallId++ },
  );
  // A null reply means that nothing took the call. A refused call is different: it comes back as
  // an error envelope, which decodes normally.
  if (reply === null) throw new Error(`no handler answered ${method}`);
  return standardMethodCodec.decodeEnvelope(new Uint8Array(reply));
}

/** What the panel shows of the weight: its text, the slider's grams, the gauge and the first bars, as spoken. */
async function shownWeight(panel: Frame) {
  const block = panel.getByLabel('Weight', { exact: true }).first();
  return {
    text: await block.getByRole('img').first().getAttribute('aria-label'),
    grams: Number(await panel.getByRole('slider', { name: 'Weight' }).getAttribute('aria-valuenow')),
    gauge: await panel.getByRole('img', { name: /kcal$/ }).evaluate((gauge) => gauge.ownerDocument.getElementById(gauge.getAttribute('aria-labelledby') ?? '')?.textContent ?? null),
    bars: await panel.getByRole('list', { name: 'Nutrients' }).getByRole('img').evaluateAll((bars) => bars.slice(0, 5).map((bar) => bar.getAttribute('aria-label'))),
  };
}

describe('the panel driven by the demo host', () => {
  it('switches to another product id: that product at 50 g, thumb and list at the start', async () => {
    const { page, panel } = await host();
    await dragThumb(panel, 300);
    const list = panel.getByRole('list', { name: 'Nutrients' });
    // Scrolled away from the top first, or the check for 0 further down would pass without any
    // reset.
    await list.evaluate((element) => {
      element.scrollTop = 200;
    });
    await page.getByTestId('product-id-input').fill('200');
    await page.getByTestId('set-product-id-button').click();
    const heading = panel.getByRole('heading');
    // Only the heading is polled. The checks after it read once, so they also require that weight
    // and scroll position are reset by the time the new name shows.
    await expect.poll(() => heading.textContent()).not.toBe('格吕耶尔奶酪');
    // No spinner check here: screens rebuild once per frame with the newest state, so a load quicker than a
    // frame (the database is in memory) never shows it. The spinner during a load that lasts is checked with a
    // held load in the components view's browser test.
    expect(await panel.getByRole('img', { name: '50.0g' }).count()).toBe(1);
    expect(await panel.getByRole('slider', { name: 'Weight' }).getAttribute('aria-valuenow')).toBe('50');
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    expect(await logged(page, 'reply').last().textContent()).toContain('setProductId');
    await page.context().close();
  });

  it('shows a pushed product at once, and answers an invalid one with an error envelope, keeping the spinner', async () => {
    const { page, panel } = await host();
    // Recording starts after the panel has loaded, so the start-up requests for the database are
    // not in the list.
    const reads: string[] = [];
    page.on('request', (request) => reads.push(request.url()));
    // The bar left of where the scroll bar may stand.
    const firstBar = async () => {
      const box = await panel.getByRole('listitem').first().boundingBox();
      if (box === null) throw new Error('no bar on screen');
      return page.screenshot({ clip: { ...box, width: box.width - 12 } });
    };
    const before = await firstBar();
    await page.getByTestId('send-product-button').click();
    await panel.getByRole('heading', { name: 'Oat bar (sent by the host)' }).waitFor();
    expect(await panel.getByRole('img', { name: 'Protein 5.3g' }).count()).toBe(1);
    // Both first bars sit at the bottom of their scales: the new one must still be drawn with its own text.
    expect((await firstBar()).equals(before)).toBe(false);
    // A product sent whole must be shown without fetching anything whose address contains
    // "database".
    expect(reads.filter((url) => url.includes('database'))).toEqual([]);

    await page.getByTestId('send-invalid-product-button').click();
    await logged(page, 'error').first().waitFor();
    expect(await logged(page, 'error').first().textContent()).toContain('is a floating-point number, but an integer is required');
    // An invalid product leaves the spinner showing, unlike an unknown id, which leaves the old
    // product in place.
    await panel.getByRole('progressbar').waitFor();
    await page.context().close();
  });

  it('lifts the panel by a bottom margin of 40.0, and refuses the integer 0', async () => {
    const { page, panel } = await host();
    const bottomOfWeightBlock = async () => (await panel.getByRole('slider', { name: 'Weight' }).boundingBox())?.y ?? NaN;
    const before = await bottomOfWeightBlock();
    await page.getByTestId('bottom-margin-input').fill('40.0');
    await page.getByTestId('set-bottom-margin-button').click();
    await logged(page, 'reply').last().waitFor();
    // Polled, so the test does not depend on the reply and the new layout coming in a fixed order.
    await expect.poll(bottomOfWeightBlock).toBe(before - 40);
    await page.getByTestId('set-bottom-margin-integer-zero-button').click();
    await logged(page, 'error').first().waitFor();
    expect(await logged(page, 'error').first().textContent()).toContain('is an integer, but a floating-point number is required');
    // The refused call must leave the earlier margin of 40 in force, not clear it.
    expect(await bottomOfWeightBlock()).toBe(before - 40);
    await page.context().close();
  });

  it('answers an unknown product id with an error envelope and keeps the product shown, its weight and scroll position', async () => {
    const { page, panel } = await host();
    await dragThumb(panel, 200);
    const list = panel.getByRole('list', { name: 'Nutrients' });
    await list.evaluate((element) => {
      element.scrollTop = 100;
    });
    // The browser clamps scrollTop to what the list can scroll, so the value is read back. The
    // comparison with 100 below then also shows that the list was long enough.
    const scrolled = await list.evaluate((element) => element.scrollTop);
    const before = await shownWeight(panel);
    // Ids are passed as bigints, which the codec sends as integers; plain numbers go as
    // floating-point values.
    const reply = await frameCall(page, 'setProductId', 999_999n);
    expect(reply).toEqual({
      kind: 'error',
      code: 'error',
      message: 'ProductLoadError: Product 999999 could not be loaded: No element: no product with id 999999',
      details: new Map([['kind', 'not-found']]),
    });
    await panel.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    expect(await panel.getByRole('progressbar').count()).toBe(0);
    expect(await shownWeight(panel)).toEqual(before);
    expect([scrolled, await list.evaluate((element) => element.scrollTop)]).toEqual([100, 100]);
    // The same id fails again: it is loaded again rather than taken for the product on screen.
    expect(await frameCall(page, 'setProductId', 999_999n)).toMatchObject({ kind: 'error' });
    await page.context().close();
  });

  it('ends with weight text, slider, gauge and bars in agreement after a drag to 2550 g, an unknown id and product 23 sent whole', async () => {
    const { page, panel } = await host();
    const thumb = panel.getByRole('slider', { name: 'Weight' });
    // The thumb travels 48 px less than the width of its parent.
    const travel = await thumb.evaluate((element) => (element.parentElement?.getBoundingClientRect().width ?? NaN) - 48);
    await dragThumb(panel, travel / 2);
    // Half the travel is half of the 4950 g above the lowest weight of 50 g: 2525 g, which is
    // shown as the 50 g step above, 2550. At 413 kcal in 100 g the gauge then has 413 × 25.5 =
    // 10531.5, rounded to 10532.
    expect(await shownWeight(panel)).toMatchObject({ text: '2550.0g', gauge: '能量 10532 kcal', grams: 2550 });
    expect(await frameCall(page, 'setProductId', 999_999n)).toMatchObject({ kind: 'error' });
    // Has the id of the product on screen but only one component, named in English. The labels
    // expected below, 能量 and 蛋白质, are those of the product already shown.
    const product23 = new Map<unknown, unknown>([
      ['id', 23n],
      ['name', 'Gruyère sent whole'],
      ['components', [new Map<unknown, unknown>([['name', 'Energy'], ['value', 413.0], ['unit', 'kcal'], ['color', '#ff9800'], ['max_value', 902.0]])]],
    ]);
    expect(await frameCall(page, 'setProduct', product23)).toEqual({ kind: 'success', result: null });
    const shown = await shownWeight(panel);
    // The test does not fix the weight after this call. It takes the slider's value and requires
    // the text, the gauge and the bars to agree with it.
    const weight = shown.grams;
    expect(shown.text).toBe(`${weight.toFixed(1)}g`);
    expect(shown.gauge).toBe(`能量 ${Math.round((413 * weight) / 100)} kcal`);
    // The bars: those of the product shown, at that weight (protein is 29.81 g in 100 g).
    expect(shown.bars.find((label) => label?.startsWith('蛋白质'))).toBe(`蛋白质 ${((weight * 29.81) / 100).toFixed(1)}g`);
    await page.context().close();
  });

  it.each([-30.0, NaN, Infinity])('refuses setBottomMargin(%d), naming it, and keeps the margin on screen', async (value) => {
    const { page, panel } = await host();
    const bottomOfWeightBlock = async () => (await panel.getByRole('slider', { name: 'Weight' }).boundingBox())?.y ?? NaN;
    // Sets a valid margin first, so that there is something for the refused call to disturb.
    expect(await frameCall(page, 'setBottomMargin', 40.0)).toEqual({ kind: 'success', result: null });
    // Waits for the padding to be in the page, so that the position measured next is the lifted
    // one.
    await panel.waitForFunction(() => document.querySelector('[style*="padding-bottom: 40px"]') !== null);
    const lifted = await bottomOfWeightBlock();
    // JavaScript prints -30.0 as -30, so the expected message adds ".0" for whole numbers. NaN and
    // Infinity are not integers and get no suffix.
    expect(await frameCall(page, 'setBottomMargin', value)).toEqual({
      kind: 'error',
      code: 'error',
      message: `ArgumentRangeError: setBottomMargin takes a finite number >= 0.0, not ${String(value)}${Number.isInteger(value) ? '.0' : ''}`,
      details: new Map([['kind', 'invalid-argument']]),
    });
    // A change that must not happen gives nothing to wait for, so the panel gets 100 ms in which a
    // wrong margin would show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await bottomOfWeightBlock()).toBe(lifted);
    await page.context().close();
  });

  it('passes the back arrow of the full-screen page to the host as a pop request', async () => {
    const { page, panel } = await host('?route=full');
    expect(await panel.locator('header').boundingBox()).toMatchObject({ height: 80 });
    await panel.getByRole('button', { name: 'Back' }).click();
    await logged(page, 'panel-call').first().waitFor();
    expect(await logged(page, 'panel-call').first().getAttribute('data-method')).toBe('SystemNavigator.pop');
    expect(await page.getByTestId('pop-requests').textContent()).toMatch(/^Pop requested 1 time, last at /);
    // The panel only passes the request on: its own page stays as it was, and leaving is up to the
    // host.
    expect(await panel.getByRole('heading', { name: '格吕耶尔奶酪' }).count()).toBe(1);
    await page.context().close();
  });

  it('answers every call of a flood of 10,000 product ids and ends on the last one', async () => {
    const { page, panel } = await host();
    // Moves away from product 23 first, so that its heading at the end can only come from the
    // flood's last call.
    await page.getByTestId('product-id-input').fill('200');
    await page.getByTestId('set-product-id-button').click();
    await expect.poll(() => panel.getByRole('heading').textContent()).not.toBe('格吕耶尔奶酪');
    // Spreads the ids over 1 to 8000 in a scattered order: 1, 7920, 7839 and so on. As 7919 and
    // 8000 share no factor, no id comes back within 8000 steps before 23 is replaced by 24. That
    // replacement leaves 23 to the last call alone.
    const ids = [...Array.from({ length: 9_999 }, (_, i) => BigInt(1 + ((i * 7919) % 8000))).map((id) => (id === 23n ? 24n : id)), 23n];
    const messages = ids.map((id) => [...standardMethodCodec.encodeMethodCall({ method: 'setProductId', argument: id })]);
    // All posted at once from the host page: the panel takes each as a task of its own.
    const replies = await page.evaluate(async (calls) => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-testid="panel-frame"]');
      const target = frame?.contentWindow;
      if (!target) throw new Error('no panel frame');
      const answers = new Map<number, number[] | null>();
      const done = new Promise<void>((resolve) => {
        window.addEventListener('message', (event: MessageEvent<{ type?: string; callId?: number; reply?: ArrayBuffer | null }>) => {
          const { type, callId, reply } = event.data;
          // The demo host's own replies reach this window too. The lower bound keeps the answer to
          // the button's call out of the count.
          if (event.source !== target || type !== 'pelmo:reply' || typeof callId !== 'number' || callId < 1_000_000) return;
          answers.set(callId, reply ? [...new Uint8Array(reply)] : null);
          // The map holds one entry per callId, so a repeated reply cannot stand in for a missing
          // one. If a call is never answered, the promise stays open and the test runs into its
          // time limit.
          if (answers.size === calls.length) resolve();
        });
      });
      calls.forEach((bytes, i) => {
        const message = new Uint8Array(bytes).buffer;
        target.postMessage({ type: 'pelmo:call', callId: 1_000_000 + i, channel: 'main_pelmo_channel', message }, location.origin, [message]);
      });
      await done;
      return [...answers.values()];
    }, messages);
    expect(replies.length).toBe(10_000);
    // Two zero bytes are a success envelope around a null result. A null reply joins to undefined
    // and is therefore kept as a failure.
    expect(replies.filter((reply) => reply?.join() !== '0,0')).toEqual([]);
    await panel.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    expect(await panel.getByRole('progressbar').count()).toBe(0);
    await page.context().close();
  });

  it('finds a product by its Chinese name in the list the build writes beside the page, and shows the one chosen', async () => {
    const { page, panel } = await host();
    // The query has a space that the product's name lacks, so its parts have to be found
    // separately.
    await page.getByTestId('product-search-input').fill('蓝纹 奶酪');
    await page.getByTestId('product-search-result').filter({ hasText: 'Cheese, blue' }).click();
    await panel.getByRole('heading', { name: '蓝纹奶酪' }).waitFor();
    expect(await logged(page, 'reply').first().textContent()).toBe('#1 setProductId answered: success null');
    await page.context().close();
  });

  it('tells the host with one weightChanged the weight a drag ended on', async () => {
    const { page, panel } = await host();
    await dragThumb(panel, 250);
    const shown = await shownWeight(panel);
    // Waits for the message to arrive before the log entries are counted, or the count could be
    // taken too early.
    await expect.poll(() => page.getByTestId('last-weight').textContent()).toMatch(/^Last weightChanged: /);
    const entries = await logged(page, 'lifecycle').allTextContents();
    // The drag makes ten moves, yet the host must hear of it once, not once for each move.
    expect(entries.filter((entry) => entry.includes('weightChanged'))).toHaveLength(1);
    // The host learns the weight the amounts are for, which the weight bar prints.
    const grams = Number(/Last weightChanged: ([\d.]+) g/.exec((await page.getByTestId('last-weight').textContent()) ?? '')?.[1]);
    expect(grams).toBeGreaterThan(50);
    expect(grams % 50).toBe(0);
    expect(shown.text).toBe(`${grams.toFixed(1)}g`);
    await page.context().close();
  });
});

describe('the panel starting in a host page', () => {
  it('calls ready before its first successful reply, and a host that waits for ready never gets a null reply', async () => {
    const context = await chromium.context();
    const baseUrl = inject('baseUrl');
    const blank = new URL('/blank-host-for-test', baseUrl).href;
    // Answers the address from the test itself, yet on the server's origin, so the page can embed
    // the panel and post to it under location.origin. The route must be in place before the page
    // is opened.
    await context.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>host</title>' }));
    const page = await context.newPage();
    await page.goto(blank);
    // The plain number 0 is sent as a floating-point value and so is a valid margin, unlike the
    // integer zero that the demo host's button sends.
    const margin = [...standardMethodCodec.encodeMethodCall({ method: 'setBottomMargin', argument: 0 })];
    // A host that polls from the first moment: every reply in order, and where the ready call came among them.
    const events = await page.evaluate(async (bytes) => {
      const frame = document.createElement('iframe');
      frame.src = '/';
      frame.style.width = '600px';
      frame.style.height = '1020px';
      document.body.append(frame);
      const target = frame.contentWindow;
      if (!target) throw new Error('no panel frame');
      // Shared by the listener, which adds "ready", and the loops below, which add the outcome of
      // each call. Its order is what the test checks.
      const seen: string[] = [];
      let nextCallId = 1;
      const replies = new Map<number, (reply: ArrayBuffer | null) => void>();
      window.addEventListener('message', (event: MessageEvent<{ type?: string; callId?: number; channel?: string; reply?: ArrayBuffer | null }>) => {
        if (event.source !== target) return;
        if (event.data.type === 'pelmo:call' && event.data.channel === 'pelmo/lifecycle') {
          seen.push('ready');
        } else if (event.data.type === 'pelmo:reply' && typeof event.data.callId === 'number') {
          replies.get(event.data.callId)?.(event.data.reply ?? null);
        }
      });
      // A call posted before the panel's page listens is lost: it counts as not answered after a while.
      const call = () => new Promise<ArrayBuffer | null | 'lost'>((resolve) => {
        const callId = nextCallId++;
        replies.set(callId, resolve);
        // A promise settles once: after a reply this timer has no effect, and a reply later than
        // 200 ms no longer counts.
        setTimeout(() => { resolve('lost'); }, 200);
        const buffer = new Uint8Array(bytes).buffer;
        target.postMessage({ type: 'pelmo:call', callId, channel: 'main_pelmo_channel', message: buffer }, location.origin, [buffer]);
      });
      // One call at a time, each awaited before the next, until the first success or 2000 tries.
      for (let tries = 0; tries < 2000 && !seen.includes('success'); tries++) {
        const reply = await call();
        seen.push(reply === 'lost' ? 'lost' : reply === null ? 'null' : 'success');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      if (!seen.includes('ready')) throw new Error('the panel never called ready');
      // Once ready has come, every call is answered by the handler.
      for (let i = 0; i < 20; i++) {
        const reply = await call();
        // A timed-out call becomes "lost after ready" and a null one "null after ready"; both fail
        // the last check.
        seen.push(reply instanceof ArrayBuffer ? 'success after ready' : `${reply ?? 'null'} after ready`);
      }
      return seen;
    }, margin);
    const firstSuccess = events.indexOf('success');
    // Checked on its own because a missing entry has index -1, which would pass the comparison
    // with the first success.
    expect(events.indexOf('ready')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('ready')).toBeLessThan(firstSuccess);
    // After "ready" neither a plain "null" nor a failed call of the second loop may appear. A
    // plain "lost" is let through, as that call may have been posted before the panel listened. So
    // lost, null, ready, success passes, but ready, null, success does not.
    expect(events.slice(events.indexOf('ready') + 1).filter((event) => event === 'null' || event.endsWith(' after ready') && !event.startsWith('success'))).toEqual([]);
    await context.close();
  });
});
