/*
 * Runs HostClient against a real iframe, so calls, replies and events cross postMessage as they do
 * on a host page. Tests that need a working panel start from echoPanel, which waits for "ready";
 * those about start-up use loadingEchoPanel and a query that changes how the page behaves. Frames
 * and clients are collected in two shared arrays that are emptied after each test. Several tests
 * end on panel.handledCalls, which shows that refused or abandoned calls did not reach the panel's
 * handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostCallError, HostClient, maxQueuedCalls, PanelStartupError, type HostProduct, type PanelCall } from '.';

const frames: HTMLIFrameElement[] = [];
const clients: HostClient[] = [];

afterEach(() => {
  // splice(0) empties the array while handing over its entries, so the next test does not close
  // them again.
  for (const client of clients.splice(0)) client.close();
  for (const frame of frames.splice(0)) frame.remove();
});

/** The echo panel (it answers each call with [method, argument]) in an iframe, and a client listening before it loads. */
async function echoPanel(): Promise<{ panel: Window; client: HostClient }> {
  const { panel, client } = await loadingEchoPanel();
  await client.ready;
  return { panel, client };
}

/** The same, once the page listens (before its "ready" when `query` says so: it is added to the page's address). */
async function loadingEchoPanel(query = '', subscribe: (client: HostClient) => void = () => undefined): Promise<{ panel: Window; client: HostClient }> {
  const frame = document.createElement('iframe');
  frames.push(frame);
  document.body.append(frame);
  if (!frame.contentWindow) throw new Error('the panel frame has no window');
  // This window object stays the same when the frame navigates or reloads, so the client's check
  // of event.source holds for the page loaded later.
  const panel = frame.contentWindow;
  const client = new HostClient({ panel, panelOrigin: location.origin });
  clients.push(client);
  // Listeners are added before the page gets its address, so that even a failure at start-up is
  // heard.
  subscribe(client);
  const listening = new Promise<void>((resolve) => {
    window.addEventListener('message', function onListening(event) {
      // The client's own traffic arrives at the same window, so everything but the page's one
      // plain text is passed over.
      if (event.source !== panel || event.data !== 'echo panel ready') return;
      window.removeEventListener('message', onListening);
      resolve();
    });
  });
  // Set last: the client and the listener above must both be in place before the page can post
  // anything.
  frame.src = `/tests/browser/pages/echo_panel.html${query}`;
  await listening;
  return { panel, client };
}

const tea: HostProduct = {
  id: 7,
  name: 'Tea',
  components: [{ name: 'Energy', value: 1, unit: 'kcal', color: '#ff8800', max_value: 900 }],
};

describe('the host SDK', () => {
  it('sends ids as integers, amounts as floats and a product in its map form', async () => {
    const { client } = await echoPanel();
    expect(await client.setProductId(42)).toEqual(['setProductId', 42n]);
    // The largest signed 64-bit integer, far beyond what a number holds exactly, so it can only be
    // given as a bigint.
    expect(await client.setProductId(2n ** 63n - 1n)).toEqual(['setProductId', 2n ** 63n - 1n]);
    expect(await client.setWeight(150)).toEqual(['setWeight', 150]);
    // The plain object arrives as Maps. Its id 7 becomes 7n, while the amount 1 stays a
    // floating-point number.
    expect(await client.setProduct(tea)).toEqual([
      'setProduct',
      new Map<string, unknown>([
        ['id', 7n],
        ['name', 'Tea'],
        ['components', [new Map<string, unknown>([['name', 'Energy'], ['value', 1], ['unit', 'kcal'], ['color', '#ff8800'], ['max_value', 900]])]],
      ]),
    ]);
  });

  // 2 ** 53 is whole but one past the largest safe integer, so it may already be a rounded id.
  it.each([[0.5], [2 ** 53], [Number.NaN]])('refuses the product id %s before sending it', async (id) => {
    const { panel, client } = await echoPanel();
    await expect(client.setProductId(id)).rejects.toThrow(`A product id must be a whole number that is a safe integer, not ${id}`);
    await expect(client.setProduct({ ...tea, id })).rejects.toThrow(RangeError);
    expect(await client.setWeight(50)).toEqual(['setWeight', 50]);
    // Only the setWeight call was handled; neither refused id was posted.
    expect(panel.handledCalls).toBe(1);
  });

  it('raises an error envelope as a HostCallError with its code and message', async () => {
    const { client } = await echoPanel();
    // One call, awaited three times below: the promise keeps its rejection, so nothing is sent
    // again.
    const failure = client.call('fail', null);
    await expect(failure).rejects.toBeInstanceOf(HostCallError);
    await expect(failure).rejects.toMatchObject({ method: 'fail', code: 'error', reason: 'Error: asked to fail', message: 'fail failed (error): Error: asked to fail' });
    await expect(failure).rejects.toMatchObject({ kind: 'internal' });
  });

  it('holds the calls the panel has no handler for before ready, up to a bound, and sends them once it is ready', async () => {
    const { panel, client } = await loadingEchoPanel('?handlerOnRequest');
    // Not awaited here, because these answers come only after the handler is registered further
    // down.
    const answers = Promise.all([client.setWeight(150), client.setProductId(7)]);
    // With the two calls above this makes exactly maxQueuedCalls. The replies come back in the
    // order of the calls, so the next call finds the queue full.
    const rest = Array.from({ length: maxQueuedCalls - 2 }, () => client.setWeight(50));
    const refused = client.setWeight(60);
    await expect(refused).rejects.toMatchObject({ code: 'no-handler', reason: `the panel has no handler for "main_pelmo_channel" yet, and ${maxQueuedCalls} calls already wait for its "ready"` });
    panel.postMessage('register the handler', location.origin);
    expect(await answers).toEqual([['setWeight', 150], ['setProductId', 7n]]);
    await Promise.all(rest);
    // Held calls are posted twice, but the first posting met no handler, so each counts once.
    expect(panel.handledCalls).toBe(maxQueuedCalls);
  });

  it('rejects a call on its timeout or its signal, held or sent, and answers the next one', async () => {
    const { panel, client } = await loadingEchoPanel('?handlerOnRequest');
    const aborts = new AbortController();
    const held = client.setWeight(150, { signal: aborts.signal });
    // Aborted in the same turn as the call, before the panel's null reply. The call's id is
    // dropped from `pending`, so that reply is ignored and the call is not sent again on "ready".
    aborts.abort(new Error('the user left'));
    await expect(held).rejects.toThrow('the user left');
    panel.postMessage('register the handler', location.origin);
    await client.ready;
    const hung = client.call('hang', null, { timeoutMs: 50 });
    await expect(hung).rejects.toMatchObject({ name: 'TimeoutError', message: 'hang got no answer within 50 ms' });
    const stopped = new AbortController();
    const abandoned = client.call('hang', null, { signal: stopped.signal });
    // Aborting without a reason gives the standard AbortError, unlike the Error passed above.
    stopped.abort();
    await expect(abandoned).rejects.toMatchObject({ name: 'AbortError' });
    await expect(client.setWeight(60, { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' });
    expect(await client.setWeight(70, { timeoutMs: 60_000 })).toEqual(['setWeight', 70]);
    // The two hanging calls and the last setWeight. The first setWeight met no handler, and the
    // one with an already aborted signal was never posted.
    expect(panel.handledCalls).toBe(3);
  });

  it('rejects ready and every later call with what failed when the panel cannot start', async () => {
    const heard: string[] = [];
    const { client } = await loadingEchoPanel('?failStartup=The%20product%20data%20could%20not%20be%20opened.', (early) => {
      early.on('failed', (reason) => heard.push(reason));
    });
    await expect(client.ready).rejects.toBeInstanceOf(PanelStartupError);
    await expect(client.ready).rejects.toThrow('The product data could not be opened.');
    // Refused by the client itself, which remembers the start-up failure and posts nothing.
    await expect(client.setWeight(50)).rejects.toThrow('The product data could not be opened.');
    expect(heard).toEqual(['The product data could not be opened.']);
  });

  it('tells ready, weightChanged, pop and every panel call to their listeners until they unsubscribe', async () => {
    const { panel, client } = await echoPanel();
    const heard: string[] = [];
    const calls: PanelCall[] = [];
    const unsubscribe = [
      client.on('weightChanged', (grams) => heard.push(`weight ${grams}`)),
      client.on('pop', () => heard.push('pop')),
      client.on('ready', () => heard.push('ready')),
      client.on('panelCall', (call) => calls.push(call)),
    ];
    panel.panelCalls.weightChanged(2550);
    panel.panelCalls.pop();
    // The panel's calls arrive as messages in later turns, hence the polling.
    await expect.poll(() => heard).toEqual(['weight 2550', 'pop']);
    expect(calls).toEqual([
      { channel: 'pelmo/lifecycle', method: 'weightChanged', argument: 2550 },
      { channel: 'pelmo/navigation', method: 'SystemNavigator.pop', argument: null },
    ]);
    // `client.ready` settled on the first load, so a second "ready" can be seen only through the
    // event. `heard` has none from the first load because the listeners were added after it.
    panel.location.reload();
    // A frame's reload on a busy machine takes longer than the poll's default second.
    await expect.poll(() => heard).toEqual(['weight 2550', 'pop', 'ready']);
    for (const stop of unsubscribe) stop();
    // Subscribed before the reload, so that its "ready" cannot be missed.
    const reloaded = new Promise<void>((resolve) => { client.on('ready', resolve); });
    panel.location.reload();
    await reloaded;
    panel.panelCalls.pop();
    expect(await client.setWeight(50)).toEqual(['setWeight', 50]);
    expect(heard).toEqual(['weight 2550', 'pop', 'ready']);
    // weightChanged, pop and the "ready" of the first reload; what came after unsubscribing is not
    // recorded.
    expect(calls).toHaveLength(3);
  });
});
