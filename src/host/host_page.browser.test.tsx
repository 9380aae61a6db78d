/*
 * Mounts the demo host page in a real browser around an echo panel in an iframe, works its
 * controls as a user would, and checks what the page writes to its log and status elements. The
 * echo panel answers a call with its method and argument, so one click can be followed from the
 * "sent" entry to the "reply" entry, and the panel's own counter shows how many calls reached it.
 * Other tests go the opposite way, with calls from the panel's window to the host. Tests that
 * start from `hostPage` act only once the panel's load has been logged. The last table calls
 * `panelAddress` directly and mounts nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { standardMethodCodec } from '../platform/channel/standard_method_codec';
import { ownBuffer, type FrameCall, type FrameReply } from '../platform/transport/frame_protocol';
import { type Mounted, mount } from '../../tests/support/browser_testing';
import { HostPage, panelAddress } from './host_page';

const echoPanel = '/tests/browser/pages/echo_panel.html';

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when a test fails halfway.
 */
let mounted: Mounted | null = null;

afterEach(() => {
  // The optional call matters for the `panelAddress` cases, which leave this null.
  mounted?.unmount();
  mounted = null;
});

/** The host page around the echo panel, once the panel has loaded. */
async function hostPage(): Promise<HTMLIFrameElement> {
  // No product id is passed here, so the page sends nothing by itself and a test's first call is
  // logged as #1.
  mounted = mount(<HostPage panelUrl={echoPanel} initialRoute="embed" initialOs="web" productNamesUrl="/product-names.json" />, { width: 1100 });
  const frame = mounted.container.querySelector('iframe');
  if (frame === null) throw new Error('the host page shows no panel frame');
  await expect.element(entries('note').last()).toHaveTextContent('panel loaded');
  return frame;
}

/**
 * A locator, looked up afresh on each retry of `expect.element`, so it can wait for an entry that
 * is not there yet.
 */
const entries = (kind: string) => page.getByTestId(`log-${kind}`);

/**
 * Reads the entries as they are at this moment. To wait for entries, a test has to call it from
 * `expect.poll`.
 */
const logTexts = (kind: string) =>
  Array.from(document.querySelectorAll(`[data-testid="host-log"] [data-testid="log-${kind}"]`), (entry) => entry.textContent);

/**
 * The counter lives on the frame's window, so a reload of the panel starts a new count. It shows
 * what arrived, where the log shows what the host says it sent.
 */
const handled = (frame: HTMLIFrameElement) => frame.contentWindow?.handledCalls;

/**
 * The text runs the id, the English name and the Chinese name together with nothing between them,
 * as in "4Cheese, blue蓝纹奶酪".
 */
const searchResults = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid="product-search-result"]'), (result) => ({
    id: result.dataset.productId,
    text: result.textContent,
  }));

/** Types `query` into the search field and waits for the list of what it finds. */
async function search(query: string): Promise<{ id: string | undefined; text: string }[]> {
  await userEvent.fill(page.getByTestId('product-search-input'), query);
  // The pattern allows for one product or several. It does not match the status for an empty
  // result, so a query that finds nothing cannot go through this helper.
  await expect.element(page.getByTestId('product-search-status')).toHaveTextContent(/products? match/);
  return searchResults();
}

describe('the demo host page', () => {
  it('sends the product id it was started with once, after the panel is ready', async () => {
    // The echo panel registers its handler and says ready 300 ms after it listens: a call before that is lost.
    mounted = mount(<HostPage panelUrl={`${echoPanel}?handlerAfter=300`} initialRoute="embed" initialOs="web" initialProductId="42" />, { width: 1100 });
    const frame = mounted.container.querySelector('iframe');
    // The frame's first load under a busy machine takes longer than the poll's default second.
    await expect.poll(() => logTexts('reply')).toEqual(['#1 setProductId answered: success ["setProductId", 42]']);
    // Takes the entries of every kind in document order, so that their indexes can be compared
    // across kinds.
    const log = Array.from(document.querySelectorAll('[data-testid="host-log"] li'), (entry) => entry.textContent);
    expect(log.indexOf('#1 setProductId(42)')).toBeGreaterThan(log.indexOf('panel sent ready(null)'));
    // `indexOf` gives -1 for an absent entry, and the comparison above would then hold for a call
    // sent without any ready entry. This line rules that out.
    expect(log.indexOf('panel sent ready(null)')).toBeGreaterThanOrEqual(0);
    expect(frame === null ? null : handled(frame)).toBe(1);
    await expect.element(page.getByTestId('product-id-input')).toHaveValue('42');
  });

  it('drives every channel method and logs the echoed replies with integers and floats apart', async () => {
    await hostPage();
    // The typed margin 40 is sent as the float 40.0, while the integer-zero button sends a plain
    // 0. The reply texts keep the two apart.
    await userEvent.fill(page.getByTestId('product-id-input'), '42');
    await userEvent.click(page.getByTestId('set-product-id-button'));
    await userEvent.fill(page.getByTestId('bottom-margin-input'), '40');
    await userEvent.click(page.getByTestId('set-bottom-margin-button'));
    await userEvent.click(page.getByTestId('set-bottom-margin-integer-zero-button'));
    await userEvent.click(page.getByTestId('send-product-button'));
    await userEvent.click(page.getByTestId('send-invalid-product-button'));
    // Five clicks make five calls. Waiting for the full count first lets the replies be read by
    // index afterwards.
    await expect.poll(() => logTexts('reply').length).toBe(5);
    const replies = logTexts('reply');
    expect(replies.slice(0, 3)).toEqual([
      '#1 setProductId answered: success ["setProductId", 42]',
      '#2 setBottomMargin answered: success ["setBottomMargin", 40.0]',
      '#3 setBottomMargin answered: success ["setBottomMargin", 0]',
    ]);
    expect(replies[3]).toContain('success ["setProduct", {"id": 90001, "name": "Oat bar (sent by the host)", "components": [{"name": "Energy", "value": 412.0,');
    // The invalid product differs from the one before in its id, turned from the integer 90001
    // into the float 90001.0.
    expect(replies[4]).toContain('success ["setProduct", {"id": 90001.0,');
    expect(logTexts('sent')[0]).toBe('#1 setProductId(42)');
  });

  it('finds products by English and Chinese name, as typed, and sends the chosen one\'s id', async () => {
    const frame = await hostPage();
    const cheeses = await search('cheese');
    // The list stops at 50 while the status gives the full count, which has three digits for this
    // query.
    expect(cheeses.length).toBe(50);
    expect(cheeses.every((result) => result.text.toLowerCase().includes('cheese')), JSON.stringify(cheeses)).toBe(true);
    expect(cheeses[0]).toEqual({ id: '4', text: '4Cheese, blue蓝纹奶酪' });
    await expect.element(page.getByTestId('product-search-status')).toHaveTextContent(/^\d{3} products match; the first 50 are listed\.$/);

    // Choosing a result sends its id at once, with no click on the set button, and also writes it
    // into the id field.
    await userEvent.click(page.getByTestId('product-search-result').filter({ hasText: 'Cheese, Gruyere' }));
    await expect.element(entries('reply')).toHaveTextContent('#1 setProductId answered: success ["setProductId", 23]');
    expect(logTexts('sent')).toEqual(['#1 setProductId(23)']);
    await expect.element(page.getByTestId('product-id-input')).toHaveValue('23');

    const chinese = await search('奶酪');
    expect(chinese.length).toBeGreaterThan(5);
    expect(chinese.every((result) => result.text.includes('奶酪')), JSON.stringify(chinese)).toBe(true);
    expect(chinese.map((result) => result.id)).toContain('23');
    // The expected id is taken from the list before the click, and the click goes to the same last
    // result.
    const chosen = chinese[chinese.length - 1];
    await userEvent.click(page.getByTestId('product-search-result').last());
    await expect.element(entries('reply').last()).toHaveTextContent(`#2 setProductId answered: success ["setProductId", ${chosen?.id}]`);
    // Two results were chosen and two calls arrived, so typing a query sends nothing to the panel.
    expect(handled(frame)).toBe(2);

    // Leading and repeated spaces and letter case make no difference, and the two words need not
    // stand together in the name. The ids are compared in list order, which is not numeric order.
    const swiss = await search('  SWISS   cheese');
    expect(swiss.map((result) => result.id)).toEqual(['40', '8734', '8768', '223', '44', '47', '8722', '1719']);
    expect(swiss.every((result) => /swiss/i.test(result.text) && /cheese/i.test(result.text)), JSON.stringify(swiss)).toBe(true);
    // "cheese" alone finds products, so the empty result shows that one matching word is not
    // enough.
    await userEvent.fill(page.getByTestId('product-search-input'), 'cheese xyzzy');
    await expect.element(page.getByTestId('product-search-status')).toHaveTextContent('No product name holds "cheese xyzzy".');
    expect(searchResults()).toEqual([]);
  });

  it('sends the chosen language with setLanguage, and hands its lang on to the panel\'s address', async () => {
    mounted = mount(<HostPage panelUrl={echoPanel} initialRoute="embed" initialOs="web" initialLanguage="zh-Hans" />, { width: 1100 });
    await expect.element(entries('note').last()).toHaveTextContent(/panel loaded: .*echo_panel.html\?route=embed&os=web&lang=zh-Hans$/);
    // Clicked before anything is selected, this sends "en" although the panel's address says
    // zh-Hans. The second click sends the language selected in between.
    await userEvent.click(page.getByTestId('set-language-button'));
    await userEvent.selectOptions(page.getByTestId('language-select'), 'zh-Hans');
    await userEvent.click(page.getByTestId('set-language-button'));
    await expect.poll(() => logTexts('reply')).toEqual([
      '#1 setLanguage answered: success ["setLanguage", "en"]',
      '#2 setLanguage answered: success ["setLanguage", "zh-Hans"]',
    ]);
  });

  it('logs an error envelope with its code and message', async () => {
    await hostPage();
    // The raw call form takes any method name, and its argument is written as value text, here
    // null. The failure is logged under the kind "error", not "reply".
    await userEvent.fill(page.getByTestId('raw-method-input'), 'fail');
    await userEvent.fill(page.getByTestId('raw-argument-input'), 'null');
    await userEvent.click(page.getByTestId('raw-call-button'));
    await expect.element(entries('error')).toHaveTextContent(
      '#1 fail answered: error envelope: code "error", message "Error: asked to fail", details {"kind": "internal"}',
    );
  });

  // Each row gives a field, the text typed into it, the button pressed and the note expected.
  // Positions in the messages count from 1: `{"id": 1,` has 9 characters, so its end is reported
  // at character 10, and in `{1: 2}` the bad key is character 2. The last row leaves the method
  // field alone, so its note names the method already there, setProductId.
  it.each([
    ['product-id-input', '4.5', 'set-product-id-button', 'setProductId not sent: "4.5" is not a whole number'],
    ['product-editor', '{"id": 1,', 'send-product-button', 'setProduct not sent: ValueTextError: the text ends where a key should be at character 10'],
    ['product-editor', '[1]', 'send-invalid-product-button', 'setProduct not sent: the editor must hold one object'],
    ['bottom-margin-input', 'wide', 'set-bottom-margin-button', 'setBottomMargin not sent: "wide" is not a number'],
    ['raw-argument-input', '{1: 2}', 'raw-call-button', 'setProductId not sent: ValueTextError: a key must be a text in double quotes at character 2'],
  ])('sends nothing when %s holds %j', async (field, text, button, note) => {
    const frame = await hostPage();
    await userEvent.fill(page.getByTestId(field), text);
    await userEvent.click(page.getByTestId(button));
    await expect.element(entries('note').last()).toHaveTextContent(note);
    // The absent "sent" entry and the panel's count of 0 are checked separately: the first covers
    // what the host logged, the second what reached the frame.
    expect(logTexts('sent')).toEqual([]);
    expect(handled(frame)).toBe(0);
  });

  it('answers the panel\'s pop request and logs it', async () => {
    const frame = await hostPage();
    const panel = frame.contentWindow as (Window & { Function: FunctionConstructor }) | null;
    if (panel === null) throw new Error('the panel frame has no window');
    const call: FrameCall = {
      type: 'pelmo:call',
      callId: 3,
      channel: 'pelmo/navigation',
      message: ownBuffer(standardMethodCodec.encodeMethodCall({ method: 'SystemNavigator.pop', argument: null })),
    };
    // The listener is attached before the call is posted further down, so the reply cannot arrive
    // unheard.
    const answered = new Promise<FrameReply>((resolve) => {
      // Matched by call id: the panel in the frame calls its host too (its ready call), and gets its own reply.
      panel.addEventListener('message', (event: MessageEvent<{ type?: unknown; callId?: unknown }>) => {
        if (event.data.type === 'pelmo:reply' && event.data.callId === call.callId) resolve(event.data as FrameReply);
      });
    });
    // Posted from the panel's realm, so that the host page sees the panel as the message's source.
    const postToParent = new panel.Function('message', 'parent.postMessage(message, "*")') as (message: FrameCall) => void;
    // Checked before posting, so that the change to "1 time" below is known to come from this
    // call.
    await expect.element(page.getByTestId('pop-requests')).toHaveTextContent('No pop request yet');
    postToParent(call);
    await expect.element(entries('panel-call')).toHaveTextContent('panel called pelmo/navigation SystemNavigator.pop(null); answered null');
    await expect.element(page.getByTestId('pop-requests')).toHaveTextContent(/^Pop requested 1 time, last at \d\d:\d\d:\d\d$/);
    // The reply's buffer belongs to the panel's realm, so the host page's ArrayBuffer does not recognise it.
    const answer = await answered;
    if (answer.reply === null) throw new Error('the host gave no reply');
    // The success envelope around null is a reply in its own right, unlike the null `reply` ruled
    // out above, which would mean no answer.
    expect([answer.callId, standardMethodCodec.decodeEnvelope(new Uint8Array(answer.reply))]).toEqual([3, { kind: 'success', result: null }]);
  });

  it('shows the ready call, sends setWeight as a float and shows the last weightChanged', async () => {
    const frame = await hostPage();
    await expect.element(page.getByTestId('panel-ready')).toHaveTextContent(/^Panel ready \(ready 1 time, last at \d\d:\d\d:\d\d\)$/);
    await expect.element(entries('lifecycle')).toHaveTextContent('panel sent ready(null)');
    // The field holds "2550" without a decimal point, yet the call carries 2550.0, since the
    // weight goes out as a float.
    await userEvent.fill(page.getByTestId('weight-input'), '2550');
    await userEvent.click(page.getByTestId('set-weight-button'));
    await expect.element(entries('reply')).toHaveTextContent('#1 setWeight answered: success ["setWeight", 2550.0]');
    // This is counted as the first weightChanged, so the setWeight sent above did not add to that
    // count. The whole number 150 is shown as 150.0.
    frame.contentWindow?.panelCalls.weightChanged(150);
    await expect.element(page.getByTestId('last-weight')).toHaveTextContent(/^Last weightChanged: 150.0 g \(1 time, last at \d\d:\d\d:\d\d\)$/);
    // A later call replaces the weight shown and raises the count to 2.
    frame.contentWindow?.panelCalls.weightChanged(2550);
    await expect.element(page.getByTestId('last-weight')).toHaveTextContent(/^Last weightChanged: 2550.0 g \(2 times, last at /);
  });

  it('reloads the panel with the chosen route and operating system', async () => {
    const frame = await hostPage();
    expect(new URL(frame.src).search).toBe('?route=embed&os=web');
    await userEvent.selectOptions(page.getByTestId('route-select'), 'full');
    await userEvent.selectOptions(page.getByTestId('os-select'), 'ios');
    // Choosing an option navigates the frame, which takes time, so the address is polled. It is
    // read from the window's location, where the panel really is, and the iframe element stays the
    // same throughout.
    await expect.poll(() => frame.contentWindow?.location.search).toBe('?route=full&os=ios');
    // The empty choice removes `os` from the address altogether instead of leaving it with an
    // empty value.
    await userEvent.selectOptions(page.getByTestId('os-select'), '');
    await expect.poll(() => frame.contentWindow?.location.search).toBe('?route=full');
    await expect.element(entries('note').last()).toHaveTextContent(/panel loaded: .*echo_panel.html\?route=full$/);
    // The id field was not filled in, so its starting value 24 is sent. The call is #1 and the new
    // window's count is 1, because nothing was sent before the reloads.
    await userEvent.click(page.getByTestId('set-product-id-button'));
    await expect.element(entries('reply')).toHaveTextContent('#1 setProductId answered: success ["setProductId", 24]');
    expect(handled(frame)).toBe(1);
  });

  // The first row resolves a relative address against the host page's. In the second, a null route
  // removes the `route=embed` already there, `x=1` is kept and `os` is added after it. In the
  // third, a full address keeps its own origin, and the null system adds no `os`.
  it.each([
    ['/index.html', 'full', 'ios', 'http://h.test/index.html?route=full&os=ios'],
    ['/index.html?route=embed&x=1', null, 'web', 'http://h.test/index.html?x=1&os=web'],
    ['https://panel.test/p/', 'linux', null, 'https://panel.test/p/?route=linux'],
  ])('addresses the panel %s with route %s and os %s', (panelUrl, route, os, address) => {
    expect(panelAddress(panelUrl, route, os, 'http://h.test/host.html')).toBe(address);
  });
});
