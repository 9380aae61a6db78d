// A host that floods the built panel with 10,000 "setProductId" calls through the native bridge, each call in
// a task of its own as evaluateJavascript would deliver it: how long until every call is answered and the last
// product is painted, and the longest main-thread task meanwhile (from a Chromium trace). Beside it, one call of
// the same last id (what showing that product costs at all) and the same flood on a channel nobody listens to
// (what the transport alone costs); and a "setProduct" of the most components the panel takes.
import type { Browser, Page } from 'playwright-core';
import { standardMethodCodec } from '../src/platform/channel/standard_method_codec';
import { toBase64 } from '../src/platform/transport/base64';
import { openBrowserPage } from './browser_page';
import { ids, ms, report } from './measure';
import { maxProductComponents } from '../src/protocol/host_protocol';

const calls = 10_000;
const lastId = 100n;

interface FloodResult {
  readonly answered: number;
  readonly allAnsweredMs: number;
  readonly lastPaintedMs: number | null;
  readonly longestTaskMs: number;
}

/** The product name the panel shows for `id`, asked for once before the flood. */
async function nameOf(page: Page, id: bigint): Promise<string> {
  const before = await page.getByRole('heading').textContent();
  await deliverOne(page, id);
  await page.waitForFunction((old) => document.querySelector('[role="heading"]')?.textContent !== old, before);
  const name = await page.getByRole('heading').textContent();
  await deliverOne(page, 23n);
  await page.waitForFunction((old) => document.querySelector('[role="heading"]')?.textContent === old, before);
  return name ?? '';
}

async function deliverOne(page: Page, id: bigint): Promise<void> {
  const message = callOf(id);
  await page.evaluate(`
    window.PelmoAndroidBridge = { reply: () => {} };
    window.pelmoChannel.deliver('main_pelmo_channel', 0, ${JSON.stringify(message)});
  `);
}

/**
 * Delivers every message in a task of its own and resolves when all are answered and, unless `awaitName` is
 * null, the heading shows that name and a frame has been painted with it.
 */
export async function flood(browser: Browser, page: Page, channel: string, messages: readonly string[], awaitName: string | null): Promise<FloodResult> {
  await page.evaluate(`
    window.floodMessages = ${JSON.stringify(messages)};
    window.floodDone = null;
  `);
  await browser.startTracing(page, { categories: ['toplevel'] });
  // Page-side code goes in as text: the bench runs under tsx, whose helpers do not exist in the page.
  await page.evaluate(`
    (() => {
      const messages = window.floodMessages;
      const awaitName = ${JSON.stringify(awaitName)};
      const start = performance.now();
      let answered = 0;
      let allAnsweredMs = null;
      let lastPaintedMs = null;
      const finish = () => {
        if (allAnsweredMs !== null && (awaitName === null || lastPaintedMs !== null)) {
          window.floodDone = { answered, allAnsweredMs, lastPaintedMs };
        }
      };
      window.PelmoAndroidBridge = {
        reply: () => {
          answered++;
          if (answered === messages.length) {
            allAnsweredMs = performance.now() - start;
            finish();
          }
        },
      };
      if (awaitName !== null) {
        const shown = () => document.querySelector('[role="heading"]')?.textContent === awaitName && document.querySelector('[role="progressbar"]') === null;
        new MutationObserver((_, observer) => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            lastPaintedMs = performance.now() - start;
            finish();
          });
        }).observe(document, { childList: true, subtree: true, characterData: true });
      }
      // One call per task, the next queued as soon as one is taken, as a host's evaluateJavascript calls come.
      const port = new MessageChannel();
      let next = 0;
      port.port1.onmessage = () => {
        if (next + 1 < messages.length) port.port2.postMessage(null);
        window.pelmoChannel.deliver(${JSON.stringify(channel)}, next, messages[next]);
        next++;
      };
      port.port2.postMessage(null);
    })();
  `);
  await page.waitForFunction('window.floodDone !== null', null, { timeout: 300_000, polling: 250 });
  const traceBytes = await browser.stopTracing();
  const trace = JSON.parse(traceBytes.toString('utf8')) as { traceEvents: TraceEvent[] };
  const done = await page.evaluate<Omit<FloodResult, 'longestTaskMs'>>('window.floodDone');
  return { ...done, longestTaskMs: longestMainThreadTask(trace.traceEvents) };
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The longest task the page's main thread ran during the trace, in milliseconds. */
function longestMainThreadTask(events: readonly TraceEvent[]): number {
  const mainThreads = new Set(
    events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.ph !== 'X' || event.name !== 'ThreadControllerImpl::RunTask' || !mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

export async function benchFlood(): Promise<void> {
  console.log(`A host flood of ${calls.toLocaleString('en-US')} "setProductId" calls on the built panel in Chromium`);
  const served = await openBrowserPage('index.html');
  try {
    const { page, browser } = served;
    await page.setViewportSize({ width: 600, height: 1020 });
    await page.getByRole('heading').waitFor();
    const firstName = (await page.getByRole('heading').textContent()) ?? '';
    const lastName = await nameOf(page, lastId);
    const sequence = [...ids(calls - 1, 8790).map((id) => (id === 23n ? 24n : id)), lastId];
    const messages = sequence.map(callOf);
    const panel = await flood(browser, page, 'main_pelmo_channel', messages, lastName);
    const bare = await flood(browser, page, 'bench_nobody_listens', messages, null);
    await flood(browser, page, 'main_pelmo_channel', [callOf(23n)], firstName);
    const single = await flood(browser, page, 'main_pelmo_channel', [callOf(lastId)], lastName);
    const giant = await flood(browser, page, 'main_pelmo_channel', [giantCall], giantName);
    if (panel.answered !== calls || bare.answered !== calls) throw new Error(`Answered ${panel.answered} and ${bare.answered} of ${calls} calls`);
    report([
      ['panel: every call answered after', ms(panel.allAnsweredMs)],
      ['panel: last product painted after', panel.lastPaintedMs === null ? 'never' : ms(panel.lastPaintedMs)],
      ['panel: longest main-thread task', ms(panel.longestTaskMs)],
      ['one call of the last id: longest main-thread task', ms(single.longestTaskMs)],
      ['no listener: every call answered after', ms(bare.allAnsweredMs)],
      ['no listener: longest main-thread task', ms(bare.longestTaskMs)],
      [`setProduct of ${maxProductComponents.toLocaleString('en-US')} components: painted after`, giant.lastPaintedMs === null ? 'never' : ms(giant.lastPaintedMs)],
      [`setProduct of ${maxProductComponents.toLocaleString('en-US')} components: longest main-thread task`, ms(giant.longestTaskMs)],
      ['longest task, flood / one call', `${(panel.longestTaskMs / single.longestTaskMs).toFixed(2)} x`],
      ['longest task, flood / no listener', `${(panel.longestTaskMs / bare.longestTaskMs).toFixed(2)} x`],
    ]);
  } finally {
    await served.close();
  }
}

const giantName = 'A product at the component limit';

// Names as long as real ones, so that the message is as large as such a product gets.
const giantCall = toBase64(
  standardMethodCodec.encodeMethodCall({
    method: 'setProduct',
    argument: new Map<string, unknown>([
      ['id', 9000n],
      ['name', giantName],
      [
        'components',
        Array.from({ length: maxProductComponents }, (_, i) =>
          new Map<string, unknown>([
            ['name', `Fatty acids, total polyunsaturated ${i}`],
            ['value', i + 0.5],
            ['unit', i === 0 ? 'kcal' : 'mg'],
            ['color', '#1e88e5'],
            ['max_value', 2.0 * i + 1],
          ]),
        ),
      ],
    ]),
  }),
);

const callOf = (id: bigint) => toBase64(standardMethodCodec.encodeMethodCall({ method: 'setProductId', argument: id }));
