/*
 * Pins the method codec to exact bytes, for method calls first and for envelopes after them.
 * Tables of hex strings give the expected messages: one encoding must produce them, and decoding
 * the same strings must give the values back. Further tables hold malformed messages, each with
 * the part of the error text that tells where and why decoding stopped. The tests share only the
 * codec instance and a hex prefix, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { MessageFormatError } from './message_format_error';
import type { Envelope } from './method_codec';
import { standardMethodCodec as codec } from './standard_method_codec';
import { hex, toHex } from '../../../tests/support/test_bytes';
import { UnencodableValueError } from './unencodable_value_error';

/**
 * A string type byte, the size 12 and the twelve letters of the name: 14 bytes, so each argument
 * below starts at offset 14.
 */
const setProductId = '07 0c 73657450726f647563744964';

describe('StandardMethodCodec method calls', () => {
  // 23 is 0x17, written with its low byte first, and 2 to the power 32 no longer fits an int32.
  // For the float, the type byte sits at offset 14 and one padding byte moves the number to offset
  // 16.
  it.each<[string, unknown, string]>([
    ['an int32 argument', 23n, `${setProductId} 03 17000000`],
    ['an int64 argument', 2n ** 32n, `${setProductId} 04 0000000001000000`],
    ['a null argument', null, `${setProductId} 00`],
    // The float is aligned from the start of the call, not from the start of the argument.
    ['a float argument, after one padding byte', 1.0, `${setProductId} 06 00 000000000000f03f`],
  ])('writes "setProductId" with %s', (_, argument, bytes) => {
    // The expected text passes through `hex` and `toHex` as well, so the spaces that group the
    // bytes in the table do not count.
    expect(toHex(codec.encodeMethodCall({ method: 'setProductId', argument }))).toBe(toHex(hex(bytes)));
    // Decoding starts from the table's bytes and not from the encoder's output, so a mistake made
    // alike in both directions would still show.
    expect(codec.decodeMethodCall(hex(bytes))).toEqual({ method: 'setProductId', argument });
  });

  it('carries a map argument with its kinds', () => {
    // The bigint 23n and the number 5.0 must come back as different kinds, also inside a list and
    // a nested map.
    const argument = new Map<unknown, unknown>([['id', 23n], ['name', 'Gruyere'], ['components', [new Map([['value', 5.0]])]]]);
    const call = codec.decodeMethodCall(codec.encodeMethodCall({ method: 'setProduct', argument }));
    expect(call).toEqual({ method: 'setProduct', argument });
  });

  // Positions count from the start of the message. The name `07 01 61` fills bytes 0 to 2, so a
  // missing or refused argument is reported at byte 3, and a byte after a null argument at byte 4.
  it.each<[string, string, string]>([
    ['an empty message', '', 'at byte 0: a type byte runs past the end'],
    ['a method name that is an integer', '03 01000000 00', 'at byte 0: the method name is an integer, not a string'],
    ['a method name that is null', '00 00', 'the method name is null, not a string'],
    ['a call without its argument', '07 01 61', 'at byte 3: a type byte runs past the end'],
    ['a byte after the argument', '07 01 61 00 00', 'at byte 4: 1 byte follows the end of the method call'],
    ['an obsolete big integer argument', '07 01 61 05 01 30', 'at byte 3: type 5'],
  ])('refuses %s', (_, bytes, text) => {
    // `toThrow` takes one criterion at a time, so the call runs twice: once for the error class,
    // once for a piece of the message.
    expect(() => codec.decodeMethodCall(hex(bytes))).toThrow(MessageFormatError);
    expect(() => codec.decodeMethodCall(hex(bytes))).toThrow(text);
  });

  it('refuses to write an argument it cannot carry', () => {
    // 2 to the power 70 lies beyond int64, the widest integer the encoding has.
    expect(() => codec.encodeMethodCall({ method: 'm', argument: 2n ** 70n })).toThrow(UnencodableValueError);
  });
});

describe('StandardMethodCodec envelopes', () => {
  // The encoder calls in this table run while it is being built, before any of its tests. Leaving
  // `stackTrace` out writes nothing, whereas a null one adds a final 00 byte; leaving `details`
  // out still writes a null.
  it.each<[string, Uint8Array, string, Envelope]>([
    ['a null result', codec.encodeSuccessEnvelope(null), '00 00', { kind: 'success', result: null }],
    ['an undefined result, as null', codec.encodeSuccessEnvelope(undefined), '00 00', { kind: 'success', result: null }],
    ['a float result, aligned from the envelope start', codec.encodeSuccessEnvelope(1.0), '00 06 000000000000 000000000000f03f', { kind: 'success', result: 1 }],
    ['a list result', codec.encodeSuccessEnvelope(['a']), '00 0c 01 07 01 61', { kind: 'success', result: ['a'] }],
    [
      'an error with a message',
      codec.encodeErrorEnvelope({ code: 'error', message: 'E: x', details: null }),
      '01 07 05 6572726f72 07 04 453a2078 00',
      { kind: 'error', code: 'error', message: 'E: x', details: null },
    ],
    [
      'an error without message or details',
      codec.encodeErrorEnvelope({ code: 'c', message: null }),
      '01 07 01 63 00 00',
      { kind: 'error', code: 'c', message: null, details: null },
    ],
    [
      'an error with details',
      codec.encodeErrorEnvelope({ code: 'c', message: null, details: new Map([['at', 3n]]) }),
      '01 07 01 63 00 0d 01 07 02 6174 03 03000000',
      { kind: 'error', code: 'c', message: null, details: new Map([['at', 3n]]) },
    ],
    [
      'an error with a stack trace, as a host writes it',
      codec.encodeErrorEnvelope({ code: 'c', message: 'm', details: null, stackTrace: 'at f' }),
      '01 07 01 63 07 01 6d 00 07 04 61742066',
      { kind: 'error', code: 'c', message: 'm', details: null, stackTrace: 'at f' },
    ],
    [
      'an error with a null stack trace',
      codec.encodeErrorEnvelope({ code: 'c', message: null, stackTrace: null }),
      '01 07 01 63 00 00 00',
      { kind: 'error', code: 'c', message: null, details: null, stackTrace: null },
    ],
  ])('writes and reads %s', (_, written, bytes, envelope) => {
    expect(toHex(written)).toBe(toHex(hex(bytes)));
    // The strict comparison tells a missing `stackTrace` property from one that is undefined,
    // which `toEqual` would treat as the same.
    expect(codec.decodeEnvelope(hex(bytes))).toStrictEqual(envelope);
  });

  // In the row with a fifth value, the envelope byte, the code, two nulls and the stack trace take
  // 1 + 3 + 2 + 3 = 9 bytes, so the surplus byte is at position 9.
  it.each<[string, string, string]>([
    ['an empty envelope', '', 'at byte 0: the envelope byte runs past the end'],
    ['an unknown envelope byte', '02 00', 'at byte 0: the envelope byte is 2, neither 0 (success) nor 1 (error)'],
    ['a success envelope without its result', '00', 'at byte 1: a type byte runs past the end'],
    ['a byte after the result', '00 00 00', 'at byte 2: 1 byte follows the end of the success envelope'],
    ['an error code that is not a string', '01 00 00 00', 'at byte 1: the error code is null, not a string'],
    ['an error message that is an integer', '01 07 01 63 03 00000000 00', 'at byte 4: the error message is an integer, neither a string nor null'],
    ['an error without details', '01 07 01 63 00', 'at byte 5: a type byte runs past the end'],
    ['a fifth value after the stack trace', '01 07 01 63 00 00 07 01 73 00', 'at byte 9: 1 byte follows the end of the error envelope'],
    ['a stack trace that is an integer', '01 07 01 63 00 00 03 00000000', 'at byte 6: the stack trace is an integer, neither a string nor null'],
  ])('refuses %s', (_, bytes, text) => {
    expect(() => codec.decodeEnvelope(hex(bytes))).toThrow(MessageFormatError);
    expect(() => codec.decodeEnvelope(hex(bytes))).toThrow(text);
  });
});
