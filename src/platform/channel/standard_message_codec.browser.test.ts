/*
 * Checks that a message copied into a SharedArrayBuffer decodes to the same list, with non-ASCII
 * text, a 100-character string and a float.
 */
import { expect, it } from 'vitest';
import { StandardMessageCodec } from './standard_message_codec';

it('decodes a message held in shared memory, strings included', () => {
  const codec = new StandardMessageCodec();
  const message = codec.encodeMessage(['格吕耶尔奶酪', 'x'.repeat(100), 0.5]);
  const shared = new Uint8Array(new SharedArrayBuffer(message.length));
  shared.set(message);
  expect(codec.decodeMessage(shared)).toEqual(['格吕耶尔奶酪', 'x'.repeat(100), 0.5]);
});
