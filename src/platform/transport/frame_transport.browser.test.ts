/*
 * Embeds the echo panel page in real iframes and talks to it over postMessage, with the test's own
 * window playing the host page. Some tests go through HostClient; others post FrameCall objects by
 * hand, to send what the client would not or to see the raw replies. Frames are opened by
 * panelFrame, which waits for the page to announce itself, and removed after the test. The page
 * shares the test's origin, so its counters and error lists can be read straight off its window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { standardMethodCodec } from '../channel/standard_method_codec';
import { HostReplyError } from '../host_reply_error';
import { isFrameCall, isFrameReply, ownBuffer, type FrameCall, type FrameReply } from './frame_protocol';
import { HostCallError, HostClient } from '../../host_sdk';
import { maxMessageBytes } from '../../protocol/host_protocol';

/**
 * Holds the frames panelFrame has opened, so that the hook below can remove them even when a test
 * fails midway.
 */
const frames: HTMLIFrameElement[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the frames over, so the next test starts with none.
  for (const frame of frames.splice(0)) frame.remove();
});

/** An iframe with the echo panel, resolved once the panel listens. */
async function panelFrame(query = '', frame = document.createElement('iframe')): Promise<Window> {
  frames.push(frame);
  const ready = new Promise<void>((resolve) => {
    // Registered before the frame starts loading, so the announcement cannot be missed. The source
    // check keeps one frame's announcement from ending the wait for another when a test opens two.
    window.addEventListener('message', function onReady(event) {
      if (event.source === frame.contentWindow && event.data === 'echo panel ready') {
        window.removeEventListener('message', onReady);
        resolve();
      }
    });
  });
  frame.src = `/tests/browser/pages/echo_panel.html${query}`;
  document.body.append(frame);
  await ready;
  if (!frame.contentWindow) throw new Error('the panel frame has no window');
  return frame.contentWindow;
}

const handled = (panel: Window) => (panel as Window & { handledCalls: number }).handledCalls;
/**
 * A silent refusal gives nothing to wait for, so the tests of one let 300 ms pass and then look at
 * what has changed.
 */
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('a panel embedded in an iframe', () => {
  it('answers its parent through the host client, success and error envelopes alike', async () => {
    const panel = await panelFrame();
    const client = new HostClient({ panel, panelOrigin: location.origin });
    // The echo holds the method and the argument as the panel decoded them, so the bigint is shown
    // to survive the trip in both directions.
    expect(await client.setProductId(42n)).toEqual(['setProductId', 42n]);
    expect(await client.setBottomMargin(0)).toEqual(['setBottomMargin', 0]);
    // The client is given a plain object, but the panel receives a map with string keys, and the
    // echo comes back in that form.
    const product = new Map<string, unknown>([['id', 7n], ['name', 'Tea'], ['components', []]]);
    expect(await client.setProduct({ id: 7n, name: 'Tea', components: [] })).toEqual(['setProduct', product]);
    // One promise is checked twice, for its class and then for its fields; the call itself is sent
    // once.
    const failure = client.call('fail', null);
    await expect(failure).rejects.toThrow(HostCallError);
    await expect(failure).rejects.toMatchObject({ code: 'error', reason: 'Error: asked to fail' });
    client.close();
  });

  /** Posts `message` as call 5 and resolves with the envelope of its reply. */
  async function answerTo(panel: Window, message: Uint8Array) {
    const reply = new Promise<unknown>((resolve) => {
      window.addEventListener('message', (event) => {
        if (event.source === panel) resolve(event.data);
      }, { once: true });
    });
    const call: FrameCall = { type: 'pelmo:call', callId: 5, channel: 'main_pelmo_channel', message: ownBuffer(message) };
    panel.postMessage(call, location.origin);
    const answer = (await reply) as { callId: number; reply: ArrayBuffer };
    // The panel has to repeat the id it was given, because a host pairs replies with its pending
    // calls by that id alone.
    expect(answer.callId).toBe(5);
    return standardMethodCodec.decodeEnvelope(new Uint8Array(answer.reply));
  }

  it('answers a malformed message with an error envelope', async () => {
    const panel = await panelFrame();
    // Even an undecodable message gets an envelope, so the host's call settles with an error
    // instead of staying pending.
    expect(await answerTo(panel, new Uint8Array([7, 200]))).toMatchObject({ kind: 'error', code: 'error' });
  });

  it('refuses a message over the size limit unread, with an error envelope naming the limit', async () => {
    const panel = await panelFrame();
    // Malformed from its first byte: a reader would have failed on the format instead.
    const envelope = await answerTo(panel, new Uint8Array(maxMessageBytes + 1).fill(0xff));
    expect(envelope).toEqual({
      kind: 'error',
      code: 'error',
      message: 'MessageTooLargeError: The message on channel "main_pelmo_channel" is 4,194,305 bytes, over the limit of 4,194,304 bytes',
      details: new Map([['kind', 'too-large']]),
    });
    // A count of zero shows that the refusal came before the handler was reached.
    expect(handled(panel)).toBe(0);
  });

  it('ignores a parent whose origin is not allowed, and tells of its origin once', async () => {
    // Allows only an origin this page does not have, so the real parent window is now a stranger
    // to the panel.
    const panel = await panelFrame('?allow=https://host.example');
    const answers: unknown[] = [];
    const onMessage = (event: MessageEvent<unknown>) => { if (event.source === panel) answers.push(event.data); };
    window.addEventListener('message', onMessage);
    // Both calls are well formed, so the origin is the only ground for ignoring them. The second
    // one must not add another entry, since listenToEmbeddingPage remembers the origins it has
    // already reported.
    for (const callId of [1, 2]) {
      const call: FrameCall = { type: 'pelmo:call', callId, channel: 'main_pelmo_channel', message: ownBuffer(standardMethodCodec.encodeMethodCall({ method: 'setWeight', argument: 50 })) };
      panel.postMessage(call, location.origin);
    }
    await aWhile();
    window.removeEventListener('message', onMessage);
    expect([answers, handled(panel), (panel as Window & { refusedOrigins: string[] }).refusedOrigins]).toEqual([[], 0, [location.origin]]);
  });

  it('ignores a sibling frame of the same origin', async () => {
    const panel = await panelFrame();
    const sibling = await panelFrame();
    // Well formed and from the panel's own origin, which leaves the message's source as the only
    // ground for ignoring it.
    const call: FrameCall = {
      type: 'pelmo:call',
      callId: 1,
      channel: 'main_pelmo_channel',
      message: ownBuffer(standardMethodCodec.encodeMethodCall({ method: 'setProductId', argument: 1n })),
    };
    // Run in the sibling's realm, so that the sibling is the message's source.
    const siblingRealm = sibling as Window & { Function: FunctionConstructor };
    const postFromSibling = new siblingRealm.Function('target', 'message', 'target.postMessage(message, "*")') as (
      target: Window,
      message: FrameCall,
    ) => void;
    postFromSibling(panel, call);
    await aWhile();
    expect(handled(panel)).toBe(0);
    // A proper call from the parent now brings the count to exactly 1: the panel was listening all
    // along, and the sibling's call was dropped, not merely delayed.
    const client = new HostClient({ panel, panelOrigin: location.origin });
    await client.setProductId(2n);
    expect(handled(panel)).toBe(1);
    client.close();
  });
});

describe("the panel's own calls of an embedding page", () => {
  it('sends ready before the first successful reply, so that a host waiting for it never sees a null reply', async () => {
    // A host that polls from the moment the frame exists, and records what it hears in order.
    const frame = document.createElement('iframe');
    const heard: string[] = [];
    let polling = true;
    let callId = 0;
    const onMessage = (event: MessageEvent<unknown>) => {
      if (event.source !== frame.contentWindow) return;
      // Calls and replies go into one list because the test is about their order. A reply is noted
      // as 'null' or as the kind of its envelope.
      if (isFrameCall(event.data)) heard.push(`call ${event.data.channel} ${standardMethodCodec.decodeMethodCall(new Uint8Array(event.data.message)).method}`);
      else if (isFrameReply(event.data)) {
        heard.push(event.data.reply === null ? 'null' : standardMethodCodec.decodeEnvelope(new Uint8Array(event.data.reply)).kind);
        // The first envelope proves that a handler is in place, so the polling can end.
        if (event.data.reply !== null) polling = false;
      }
    };
    window.addEventListener('message', onMessage);
    const poll = async () => {
      while (polling) {
        const message = ownBuffer(standardMethodCodec.encodeMethodCall({ method: 'setProductId', argument: 1n }));
        frame.contentWindow?.postMessage({ type: 'pelmo:call', callId: ++callId, channel: 'main_pelmo_channel', message }, location.origin);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    // `handlerAfter=200` is meant to leave a gap between the page's announcement and its handler.
    // Polling every 5 ms should collect null replies in that gap, and a check below fails if it
    // caught none.
    const panel = await panelFrame('?handlerAfter=200', frame);
    await poll();
    await expect.poll(() => heard.filter((entry) => entry === 'success').length).toBeGreaterThan(0);
    window.removeEventListener('message', onMessage);
    const readyAt = heard.indexOf('call pelmo/lifecycle ready');
    expect(heard.indexOf('null')).toBeGreaterThan(-1);
    // Ready must fall between the last null and the first success. With ['null', 'null', 'call
    // pelmo/lifecycle ready', 'success'], readyAt is 2, which is above 1 and below 3.
    expect(readyAt).toBeGreaterThan(heard.lastIndexOf('null'));
    expect(readyAt).toBeLessThan(heard.indexOf('success'));

    const client = new HostClient({ panel, panelOrigin: location.origin });
    const late = await panelFrame('?handlerAfter=200');
    // `ready` resolves on hearing the panel's ready call, so this client has to be listening
    // before that call is sent; the delayed handler leaves time to create it.
    const waiting = new HostClient({ panel: late, panelOrigin: location.origin });
    await waiting.ready;
    // Once ready, every call is answered with an envelope, never null (which HostClient raises as no-handler).
    await expect(Promise.all([1n, 2n, 3n].map((id) => waiting.setProductId(id)))).resolves.toEqual([1n, 2n, 3n].map((id) => ['setProductId', id]));
    client.close();
    waiting.close();
  });

  it('tells the host client of each weightChanged and stops telling an unsubscribed listener', async () => {
    const panel = await panelFrame();
    const client = new HostClient({ panel, panelOrigin: location.origin });
    const weights: number[] = [];
    const unsubscribe = client.on('weightChanged', (weight) => weights.push(weight));
    panel.panelCalls.weightChanged(2550);
    await expect.poll(() => weights).toEqual([2550]);
    unsubscribe();
    panel.panelCalls.weightChanged(50);
    // Waiting for this reply gives the weight of 50 time to arrive, so that its absence from the
    // list means something.
    expect(await client.setWeight(150)).toEqual(['setWeight', 150]);
    expect(weights).toEqual([2550]);
    // Having no listener left must not turn into an error on the panel's side.
    expect(panel.reportedErrors).toEqual([]);
    client.close();
  });

  it.each([
    ['with a stack trace', 'at Host.onPop (host.kt:12)', 'at Host.onPop (host.kt:12)'],
    ['with a null stack trace', null, null],
    ['of three values', undefined, null],
  ])('reports an error answer %s with its code, message and trace', async (_, written, stackTrace) => {
    const panel = await panelFrame();
    // A host whose handler throws, answering as a host toolkit's handler wrapper does.
    const onMessage = (event: MessageEvent<unknown>) => {
      // Answers the pop request alone; calls on other channels, such as the lifecycle one, pass
      // by.
      if (event.source !== panel || !isFrameCall(event.data) || event.data.channel !== 'pelmo/navigation') return;
      // For `undefined` the `stackTrace` key is left out altogether, giving an envelope of three
      // values, while null is written as a fourth value. The panel must report null for both.
      const envelope = standardMethodCodec.encodeErrorEnvelope({
        code: 'PopFailed',
        message: 'no screen to close',
        details: null,
        ...(written === undefined ? {} : { stackTrace: written }),
      });
      const answer: FrameReply = { type: 'pelmo:reply', callId: event.data.callId, reply: ownBuffer(envelope) };
      panel.postMessage(answer, location.origin);
    };
    window.addEventListener('message', onMessage);
    // Nothing is returned here to await: the host's error surfaces only in the panel's list of
    // reported errors, which is therefore polled.
    panel.panelCalls.pop();
    await expect.poll(() => panel.reportedErrors.length).toBe(1);
    window.removeEventListener('message', onMessage);
    const [reported] = panel.reportedErrors;
    // Made in the panel's realm: its class is the panel's copy of HostReplyError.
    expect((reported as Error).name).toBe(HostReplyError.name);
    // The envelope's `message` arrives as `reason`, because the error's own `message` is a longer
    // text that includes it.
    expect(reported).toMatchObject({
      channel: 'pelmo/navigation',
      method: 'SystemNavigator.pop',
      code: 'PopFailed',
      reason: 'no screen to close',
      stackTrace,
    });
    expect((reported as Error).message).toContain('error PopFailed: no screen to close');
  });
});
