// Method calls, their replies and errors, and the codec that turns them into bytes and back.
import type { MessageValue } from '../../protocol/host_protocol';

/** One call of a named method with its single argument. */
export interface MethodCall {
  readonly method: string;
  readonly argument: unknown;
}

/** The failure a handler reports back to the caller. */
export interface MethodError {
  readonly code: string;
  readonly message: string | null;
  readonly details?: unknown;
  /** Written as a fourth value only when given: the panel's own replies leave it out. */
  readonly stackTrace?: string | null;
}

/** A decoded reply: the handler's result, or the failure it reported. */
export type Envelope =
  | { readonly kind: 'success'; readonly result: MessageValue }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string | null;
      readonly details: MessageValue;
      /** The fourth value some hosts add (a string or null); absent when the envelope has three. */
      readonly stackTrace?: string | null;
    };

/** Turns method calls and their replies into bytes and back. */
export interface MethodCodec {
  encodeMethodCall(call: MethodCall): Uint8Array;
  decodeMethodCall(message: Uint8Array): MethodCall;
  encodeSuccessEnvelope(result: unknown): Uint8Array;
  encodeErrorEnvelope(error: MethodError): Uint8Array;
  decodeEnvelope(envelope: Uint8Array): Envelope;
}
