/*
 * Exercises the bridge for native hosts, with plain objects in place of the globals a host
 * injects. installNativeBridge puts `pelmoChannel` on the scope, the test plays the host by
 * calling `deliver` with base64 text, and the answers land in a `replies` array as pairs of call
 * id and base64 text or null. Answers come asynchronously, so a test flushes before reading them.
 */
import { describe, expect, it } from 'vitest';
import { BinaryMessenger } from '../channel/binary_messenger';
import { MethodChannel } from '../channel/method_channel';
import { standardMethodCodec } from '../channel/standard_method_codec';
import { fromBase64, toBase64 } from './base64';
import { installNativeBridge, maxMessageBase64Length, type NativeHostGlobals } from './native_bridge';
import { maxMessageBytes } from '../../protocol/host_protocol';

/**
 * Registers a handler on one channel only, so that a delivery to another name finds none. The
 * method 'fail' throws, which is how a test asks for an error envelope.
 */
function echoingPanel() {
  const messenger = new BinaryMessenger();
  new MethodChannel('main_pelmo_channel', { messenger }).setMethodCallHandler(({ method, argument }) => {
    if (method === 'fail') throw new Error('asked to fail');
    return [method, argument];
  });
  return messenger;
}

/**
 * A zero timer fires after the queued promise callbacks have run, by which time the replies have
 * been recorded.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const call = (method: string, argument: unknown) => toBase64(standardMethodCodec.encodeMethodCall({ method, argument }));
const envelope = (reply: string | null) => (reply === null ? null : standardMethodCodec.decodeEnvelope(fromBase64(reply)));

describe('the native host bridge', () => {
  // Android takes a reply as two arguments, iOS as one message body, which is recorded only if it
  // carries a `callId`.
  it.each([
    ['Android', (replies: [number, string | null][]): NativeHostGlobals => ({ PelmoAndroidBridge: { reply: (id, m) => replies.push([id, m]) } })],
    ['iOS', (replies: [number, string | null][]): NativeHostGlobals => ({
      webkit: { messageHandlers: { pelmo: { postMessage: (body) => 'callId' in body && replies.push([body.callId, body.message]) } } },
    })],
  ])('answers an %s host through its bridge, each call by its id', async (_host, makeScope) => {
    const replies: [number, string | null][] = [];
    const scope = makeScope(replies);
    installNativeBridge(echoingPanel(), scope);
    scope.pelmoChannel?.deliver('main_pelmo_channel', 7, call('setProductId', 42n));
    scope.pelmoChannel?.deliver('main_pelmo_channel', 8, call('fail', null));
    scope.pelmoChannel?.deliver('other_channel', 9, call('x', null));
    await flush();
    // Sorted by id, since the order in which replies arrive is not part of what is checked. Call 9
    // gets null because its channel has no handler.
    expect(replies.sort(([a], [b]) => a - b).map(([id, reply]) => [id, envelope(reply)])).toEqual([
      [7, { kind: 'success', result: ['setProductId', 42n] }],
      [8, { kind: 'error', code: 'error', message: 'Error: asked to fail', details: new Map([['kind', 'internal']]) }],
      [9, null],
    ]);
  });

  it.each([
    ['text that is not base64', 'main_pelmo_channel', '***', 'is not base64'],
    ['bytes that are no method call', 'main_pelmo_channel', toBase64(new Uint8Array([5, 1, 2])), ''],
    ['a channel name that is not text', 17, call('x', null), 'is not a string'],
  ])('answers %s with an error envelope', async (_case, channel, message, reason) => {
    const replies: [number, string | null][] = [];
    const scope: NativeHostGlobals = { PelmoAndroidBridge: { reply: (id, m) => replies.push([id, m]) } };
    installNativeBridge(echoingPanel(), scope);
    // Bad input must not throw out of `deliver`: the host gets an envelope instead, so its call
    // still settles.
    scope.pelmoChannel?.deliver(channel, 1, message);
    await flush();
    expect(envelope(replies[0]?.[1] ?? null)).toMatchObject({ kind: 'error', code: 'error', message: expect.stringContaining(reason) as unknown });
  });

  // Base64 spends 4 characters on each started group of 3 bytes: 4,194,304 bytes make 1,398,102
  // groups, or 5,592,408 characters. One character more is refused by length alone, while a
  // message of exactly the limit gets as far as the method call decoder.
  it.each([
    ['refuses text over the limit unread', 'A'.repeat(maxMessageBase64Length + 1), {
      kind: 'error',
      code: 'error',
      message: 'MessageTooLargeError: The message of call 1 is 5,592,409 characters of base64, over the limit of 5,592,408 characters of base64',
      details: new Map([['kind', 'too-large']]),
    }],
    // Not even base64: a decoder would have answered so instead.
    ['refuses text over the limit that is no base64', '!'.repeat(maxMessageBase64Length + 1), {
      message: expect.stringContaining('over the limit of 5,592,408 characters of base64') as unknown,
    }],
    ['decodes text at the limit', toBase64(new Uint8Array(maxMessageBytes).fill(0xff)), {
      message: expect.stringContaining('MessageFormatError') as unknown,
    }],
  ])('%s', async (_case, message, reply) => {
    const replies: [number, string | null][] = [];
    const scope: NativeHostGlobals = { PelmoAndroidBridge: { reply: (id, m) => replies.push([id, m]) } };
    installNativeBridge(echoingPanel(), scope);
    scope.pelmoChannel?.deliver('main_pelmo_channel', 1, message);
    await flush();
    expect(envelope(replies[0]?.[1] ?? null)).toMatchObject(reply);
  });

  it('refuses to take calls before the host has injected its bridge, and uninstalls', () => {
    const scope: NativeHostGlobals = {};
    const uninstall = installNativeBridge(echoingPanel(), scope);
    // With neither host object on the scope there is nowhere to send an answer, so this failure is
    // thrown at the caller.
    expect(() => scope.pelmoChannel?.deliver('main_pelmo_channel', 1, call('x', null))).toThrow('No native host bridge');
    uninstall();
    expect(scope.pelmoChannel).toBeUndefined();
  });

  it('round-trips bytes through base64', () => {
    // 31 shares no factor with 256, so the pattern runs through all byte values. The length is 3 *
    // 23,333 + 1, so the text also ends in padding.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    // Pins the alphabet, which a round trip alone would not: the 24 bits regroup as 0, 15, 60 and
    // 1, that is A, P, 8 and B.
    expect(toBase64(new Uint8Array([0, 255, 1]))).toBe('AP8B');
  });
});
