// A frame between the page and the desktop process: a message codec value as base64 text.
import type { MessageValue } from '../../protocol/host_protocol';
import { describeKind } from '../channel/message_value';
import { StandardMessageCodec } from '../channel/standard_message_codec';
import { fromBase64, toBase64 } from '../transport/base64';

const codec = new StandardMessageCodec();

// The database asset crosses as one frame of several megabytes: use the engine's own base64 where it has one.
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
const nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
// Node's Buffer, where the desktop process runs this file; the page has none.
interface NodeBufferClass {
  from(bytes: ArrayBufferLike, byteOffset: number, length: number): { toString(encoding: 'base64'): string };
  from(text: string, encoding: 'base64'): Uint8Array;
}
const nodeBuffer = (globalThis as { Buffer?: NodeBufferClass }).Buffer;

function bytesToBase64(bytes: Uint8Array): string {
  const native = (Uint8Array.prototype as NativeBase64).toBase64;
  if (native) return native.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  return toBase64(bytes);
}

function base64ToBytes(text: string): Uint8Array {
  if (nativeFromBase64) return nativeFromBase64(text);
  if (nodeBuffer && /^[A-Za-z0-9+/]*={0,2}$/.test(text) && text.length % 4 === 0) return new Uint8Array(nodeBuffer.from(text, 'base64'));
  return fromBase64(text);
}

/**
 * One message between the page and the desktop process: a value of the standard message codec as base64
 * text, so that integers (bigint), floating-point numbers and bytes cross the shell's string IPC intact.
 */
export function encodeFrame(value: ReadonlyMap<string, unknown>): string {
  return bytesToBase64(codec.encodeMessage(value));
}

/** The map a frame holds; fails on text that is not base64, bytes that are not a value, or a value that is no map. */
export function decodeFrame(text: string): ReadonlyMap<MessageValue, MessageValue> {
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(text);
  } catch (error) {
    throw new TypeError('A desktop frame is not base64 text', { cause: error });
  }
  const value = codec.decodeMessage(bytes);
  if (!(value instanceof Map)) throw new TypeError(`A desktop frame holds ${describeKind(value)}, not a map`);
  return value;
}
