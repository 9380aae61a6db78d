/*
 * Sends encoded method calls through a messenger to a `MethodChannel` and compares the decoded
 * envelopes that come back. Most tests go through `setUp`, which registers the handler under test
 * and records the calls reaching it. Results must arrive as success envelopes, while malformed
 * calls, failing handlers and unencodable results must arrive as error envelopes with a
 * description and a kind. The last test registers two channels under one name on a shared
 * messenger, to pin down replacement and removal.
 */
import { describe, expect, it } from 'vitest';
import { BinaryMessenger } from './binary_messenger';
import type { Envelope, MethodCall } from './method_codec';
import { MethodChannel, type MethodCallHandler } from './method_channel';
import { standardMethodCodec as codec } from './standard_method_codec';
import { hex } from '../../../tests/support/test_bytes';
import type { ErrorKind } from '../../protocol/host_protocol';

const channelName = 'main_pelmo_channel';

function setUp(handler: MethodCallHandler) {
  const messenger = new BinaryMessenger();
  const calls: MethodCall[] = [];
  // Records the call before running the handler, so `calls` also lists calls whose handler throws.
  // An empty list therefore means that decoding failed first.
  new MethodChannel(channelName, { messenger }).setMethodCallHandler((call) => {
    calls.push(call);
    return handler(call);
  });
  // Takes raw bytes, so a test can send a message the codec would never encode; `call` builds on
  // it for well-formed calls. A null reply stays null, apart from any envelope.
  const send = async (message: Uint8Array): Promise<Envelope | null> => {
    const reply = await messenger.handlePlatformMessage(channelName, message);
    return reply === null ? null : codec.decodeEnvelope(reply);
  };
  const call = (method: string, argument: unknown) => send(codec.encodeMethodCall({ method, argument }));
  return { messenger, calls, send, call };
}

const failure = (message: string, kind: ErrorKind = 'internal'): Envelope => ({ kind: 'error', code: 'error', message, details: new Map([['kind', kind]]) });

describe('MethodChannel', () => {
  it('hands the decoded call to the handler and answers its result in a success envelope', async () => {
    const { calls, call } = setUp(({ argument }) => [argument, 0.5]);
    // 23n and 0.0 check that integers and floating-point numbers stay apart on the way in and out:
    // the first must return as a bigint, the second as a number.
    const argument = new Map<unknown, unknown>([['id', 23n], ['margin', 0.0]]);
    expect(await call('setProduct', argument)).toEqual({ kind: 'success', result: [argument, 0.5] });
    expect(calls).toEqual([{ method: 'setProduct', argument }]);
  });

  it.each<[string, MethodCallHandler]>([
    ['returns nothing', () => undefined],
    ['resolves with nothing', async () => {}],
    ['returns null', () => null],
  ])('answers a success envelope with null when the handler %s', async (_, handler) => {
    // A handler without a result gives undefined, which must reach the caller as null inside a
    // success envelope, not as the bare null reply that stands for a missing handler.
    expect(await setUp(handler).call('setBottomMargin', 0.0)).toEqual({ kind: 'success', result: null });
  });

  it('waits for an asynchronous result', async () => {
    const { call } = setUp(async ({ method }) => {
      // The timer postpones the result beyond pending promise callbacks, so the reply is right
      // only if the channel really awaits the handler.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return `${method} done`;
    });
    expect(await call('setProduct', null)).toEqual({ kind: 'success', result: 'setProduct done' });
  });

  it.each<[string, MethodCallHandler, string]>([
    [
      'throws an error',
      () => {
        throw new TypeError('"id" is a text, but an integer is required');
      },
      'TypeError: "id" is a text, but an integer is required',
    ],
    ['rejects', () => Promise.reject(new RangeError('no energy')), 'RangeError: no energy'],
    [
      'throws an error without a message',
      () => {
        // `String` leaves out the colon when the message is empty, so the description is the bare
        // name.
        throw new Error();
      },
      'Error',
    ],
    [
      'throws something other than an error',
      () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- handlers may throw anything
        throw 42;
      },
      '42',
    ],
    [
      'throws a value that cannot be turned into text',
      () => {
        // An object without a prototype has no `toString`, so `String` itself throws on it and
        // `describeFailure` falls back to its fixed text.
        throw Object.create(null);
      },
      'a failure that cannot be turned into text',
    ],
    ['returns a value the encoding cannot carry', () => ({ at: new Date(0) }), 'UnencodableValueError: Cannot encode an instance of Date at .at'],
    ['returns an integer outside 64 bits', () => Promise.resolve(2n ** 64n), 'UnencodableValueError: Cannot encode the integer 18446744073709551616 (outside the 64-bit range)'],
  ])('answers an error envelope with code "error" when the handler %s', async (_, handler, message) => {
    const { call } = setUp(handler);
    // Results that cannot be encoded end up here as well, because the channel encodes the success
    // envelope inside the same `try` that runs the handler. For example, 2n ** 64n is returned
    // without trouble and fails afterwards, in the codec.
    expect(await call('setProductId', 'x')).toEqual(failure(message));
    // A second call gets the same answer, so the failure left the handler registered.
    expect(await call('setProductId', 'y')).toEqual(failure(message));
  });

  it('answers a malformed call with an error envelope without calling the handler', async () => {
    const { calls, send, call } = setUp(() => 'ok');
    // Offsets count from 0: the call is complete after bytes 0 to 3, and byte 4 is the extra one.
    // The kind is "invalid-argument" because the fault lies in the message, not in the handler.
    expect(await send(hex('07 01 61 00 00'))).toEqual(failure('MessageFormatError: Malformed message at byte 4: 1 byte follows the end of the method call', 'invalid-argument'));
    expect(await send(hex('07 01 61 05 01 30'))).toEqual(
      failure('MessageFormatError: Malformed message at byte 3: type 5 (a big integer as hexadecimal text) is obsolete and not accepted', 'invalid-argument'),
    );
    expect(calls).toEqual([]);
    expect(await call('m', null)).toEqual({ kind: 'success', result: 'ok' });
  });

  it('replaces the handler of an earlier channel of the same name, and removes it with null', async () => {
    const messenger = new BinaryMessenger();
    new MethodChannel(channelName, { messenger }).setMethodCallHandler(() => 'first');
    const later = new MethodChannel(channelName, { messenger });
    later.setMethodCallHandler(() => 'second');
    const message = codec.encodeMethodCall({ method: 'm', argument: null });
    const reply = await messenger.handlePlatformMessage(channelName, message);
    expect(codec.decodeEnvelope(reply ?? new Uint8Array())).toEqual({ kind: 'success', result: 'second' });
    // Removal goes by name, and the replaced handler was not kept anywhere: "first" does not come
    // back, and the name has no handler at all.
    later.setMethodCallHandler(null);
    expect(await messenger.handlePlatformMessage(channelName, message)).toBeNull();
  });
});
