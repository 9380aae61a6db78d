// The standard binary method codec: method calls and their success and error envelopes.
import { MessageFormatError } from './message_format_error';
import { describeKind } from './message_value';
import type { Envelope, MethodCall, MethodCodec, MethodError } from './method_codec';
import { ReadBuffer } from './read_buffer';
import { readValue, writeValue } from './standard_message_codec';
import { encodeWith } from './write_buffer';

const successByte = 0;
const errorByte = 1;

/**
 * The standard binary method codec: a call is the method name then the argument, a success envelope is 0 then
 * the result, an error envelope is 1 then code, message, details and, from hosts whose toolkit writes one, a
 * stack trace. Nothing may follow any of them.
 */
export class StandardMethodCodec implements MethodCodec {
  encodeMethodCall(call: MethodCall): Uint8Array {
    return encodeWith((buffer) => {
      writeValue(buffer, call.method);
      writeValue(buffer, call.argument);
    });
  }

  decodeMethodCall(message: Uint8Array): MethodCall {
    const buffer = new ReadBuffer(message);
    const method = readValue(buffer);
    if (typeof method !== 'string') throw new MessageFormatError(`the method name is ${describeKind(method)}, not a string`, 0);
    const argument = readValue(buffer);
    buffer.expectEnd('the method call');
    return { method, argument };
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    return encodeWith((buffer) => {
      buffer.putUint8(successByte);
      writeValue(buffer, result);
    });
  }

  encodeErrorEnvelope(error: MethodError): Uint8Array {
    return encodeWith((buffer) => {
      buffer.putUint8(errorByte);
      writeValue(buffer, error.code);
      writeValue(buffer, error.message);
      writeValue(buffer, error.details);
      if (error.stackTrace !== undefined) writeValue(buffer, error.stackTrace);
    });
  }

  decodeEnvelope(envelope: Uint8Array): Envelope {
    const buffer = new ReadBuffer(envelope);
    const kind = buffer.getUint8('the envelope byte');
    if (kind === successByte) {
      const result = readValue(buffer);
      buffer.expectEnd('the success envelope');
      return { kind: 'success', result };
    }
    if (kind !== errorByte) throw new MessageFormatError(`the envelope byte is ${kind}, neither 0 (success) nor 1 (error)`, 0);
    const codeAt = buffer.position;
    const code = readValue(buffer);
    if (typeof code !== 'string') throw new MessageFormatError(`the error code is ${describeKind(code)}, not a string`, codeAt);
    const messageAt = buffer.position;
    const message = readValue(buffer);
    if (message !== null && typeof message !== 'string') {
      throw new MessageFormatError(`the error message is ${describeKind(message)}, neither a string nor null`, messageAt);
    }
    const details = readValue(buffer);
    if (buffer.remaining === 0) return { kind: 'error', code, message, details };
    const stackTraceAt = buffer.position;
    const stackTrace = readValue(buffer);
    if (stackTrace !== null && typeof stackTrace !== 'string') {
      throw new MessageFormatError(`the stack trace is ${describeKind(stackTrace)}, neither a string nor null`, stackTraceAt);
    }
    buffer.expectEnd('the error envelope');
    return { kind: 'error', code, message, details, stackTrace };
  }
}

/** The codec every channel of this system uses unless told otherwise. */
export const standardMethodCodec = new StandardMethodCodec();
