/*
 * Registers handlers on a fresh messenger in each test, sends messages through
 * `handlePlatformMessage` and checks what it resolves with. Ordinary replies are compared as raw
 * bytes, because the messenger passes them on undecoded. A failing handler or an oversized message
 * must resolve with an error envelope instead of rejecting, so those replies go through the
 * standard method codec before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { BinaryMessenger, type MessageHandler } from './binary_messenger';
import { standardMethodCodec as codec } from './standard_method_codec';
import { maxMessageBytes } from '../../protocol/host_protocol';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Ignores its message and returns the byte directly, not in a promise, so the tests using it also
 * cover the synchronous form of a handler.
 */
const replyWith =
  (value: number): MessageHandler =>
  () =>
    bytes(value);

describe('BinaryMessenger', () => {
  it('delivers to the handler of the channel name and answers with its reply', async () => {
    const messenger = new BinaryMessenger();
    const seen: Uint8Array[] = [];
    messenger.setMessageHandler('a', (message) => {
      seen.push(message);
      return Promise.resolve(bytes(1));
    });
    messenger.setMessageHandler('b', replyWith(2));
    expect(await messenger.handlePlatformMessage('a', bytes(9, 9))).toEqual(bytes(1));
    expect(await messenger.handlePlatformMessage('b', bytes())).toEqual(bytes(2));
    // The message sent to "b" must not show up here: one entry proves that a delivery reaches the
    // handler of its own name and no other.
    expect(seen).toEqual([bytes(9, 9)]);
  });

  it('lets a later registration replace an earlier one of the same name only', async () => {
    const messenger = new BinaryMessenger();
    messenger.setMessageHandler('main', replyWith(1));
    messenger.setMessageHandler('other', replyWith(3));
    messenger.setMessageHandler('main', replyWith(2));
    expect(await messenger.handlePlatformMessage('main', bytes())).toEqual(bytes(2));
    expect(await messenger.handlePlatformMessage('other', bytes())).toEqual(bytes(3));
  });

  it('answers null for a name without a handler, also after the handler was removed with null', async () => {
    const messenger = new BinaryMessenger();
    // The name has never been registered at this point; the same null must come back below, once a
    // handler was set and removed.
    expect(await messenger.handlePlatformMessage('main', bytes(0))).toBeNull();
    messenger.setMessageHandler('main', replyWith(1));
    expect(messenger.hasMessageHandler('main')).toBe(true);
    messenger.setMessageHandler('main', null);
    expect(messenger.hasMessageHandler('main')).toBe(false);
    expect(await messenger.handlePlatformMessage('main', bytes(0))).toBeNull();
  });

  it('passes a handler reply of null through', async () => {
    const messenger = new BinaryMessenger();
    messenger.setMessageHandler('main', () => null);
    expect(await messenger.handlePlatformMessage('main', bytes())).toBeNull();
  });

  it.each<[string, MessageHandler, string]>([
    [
      'throws',
      () => {
        throw new RangeError('too far');
      },
      'RangeError: too far',
    ],
    ['rejects', () => Promise.reject(new Error('gone')), 'Error: gone'],
    [
      'throws a text',
      () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- a foreign handler may throw anything
        throw 'plain';
      },
      'plain',
    ],
  ])('answers an error envelope when a handler %s, and keeps the handler', async (_, handler, message) => {
    const messenger = new BinaryMessenger();
    messenger.setMessageHandler('main', handler);
    // The second round shows that a failure does not unregister the handler: without one the reply
    // would be null, not an envelope.
    for (let i = 0; i < 2; i++) {
      const reply = await messenger.handlePlatformMessage('main', bytes());
      expect(reply).not.toBeNull();
      // The kind is "internal" because these failures are neither marked by `withKind` nor of the
      // channel's own error classes. The thrown text "plain" gets no "Name: " prefix, since
      // `String` leaves a string as it is.
      expect(codec.decodeEnvelope(reply ?? bytes())).toEqual({ kind: 'error', code: 'error', message, details: new Map([['kind', 'internal']]) });
    }
  });

  it('refuses a message over the size limit without handing it to the handler, and takes one at the limit', async () => {
    const messenger = new BinaryMessenger();
    const sizes: number[] = [];
    messenger.setMessageHandler('main', (message) => {
      sizes.push(message.byteLength);
      return bytes(1);
    });
    // One byte past the limit. The expected message spells both numbers out, so a change of
    // `maxMessageBytes` has to be repeated in that text.
    const over = await messenger.handlePlatformMessage('main', new Uint8Array(maxMessageBytes + 1));
    expect(codec.decodeEnvelope(over ?? bytes())).toEqual({
      kind: 'error',
      code: 'error',
      message: 'MessageTooLargeError: The message on channel "main" is 4,194,305 bytes, over the limit of 4,194,304 bytes',
      details: new Map([['kind', 'too-large']]),
    });
    // The messenger compares with `>`, so a length equal to the limit still passes. `sizes` then
    // holds this one length, which shows that the larger message never reached the handler.
    expect(await messenger.handlePlatformMessage('main', new Uint8Array(maxMessageBytes))).toEqual(bytes(1));
    expect(sizes).toEqual([maxMessageBytes]);
  });

  it('keeps working when its entry point is called detached from it', async () => {
    const messenger = new BinaryMessenger();
    messenger.setMessageHandler('main', replyWith(7));
    // Destructuring drops the receiver. The call still finds the handler table because
    // `handlePlatformMessage` is an arrow function held in a field; a normal method would lose
    // `this` here.
    const { handlePlatformMessage } = messenger;
    expect(await handlePlatformMessage('main', bytes())).toEqual(bytes(7));
  });
});
