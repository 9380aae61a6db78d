// The table of binary message handlers by channel name, and the delivery of each message to one.
import { describeFailure } from './describe_failure';
import { channelFailureKind, kindDetails } from './failure_kind';
import { MessageTooLargeError } from './message_too_large_error';
import { standardMethodCodec } from './standard_method_codec';
import { failureCode, maxMessageBytes } from '../../protocol/host_protocol';


/** Answers one binary message; null means no reply value. */
export type MessageHandler = (message: Uint8Array) => Uint8Array | null | Promise<Uint8Array | null>;

/**
 * The table of message handlers by channel name, one handler per name, a later registration replacing an
 * earlier one; transports hand every incoming message to `handlePlatformMessage`.
 */
export class BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();

  /** Makes `handler` the one handler of `channel`; null removes the channel's handler. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  /** Removes `handler` from `channel`, if it is still the channel's handler. */
  removeMessageHandler(channel: string, handler: MessageHandler): void {
    if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
  }

  hasMessageHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /**
   * Delivers one message and resolves with the reply: an error envelope of the standard method codec when the
   * message is longer than `maxMessageBytes` (refused unread) or the handler fails, null when `channel` has no
   * handler. Never throws and never rejects, also when detached from its messenger.
   */
  readonly handlePlatformMessage = async (channel: string, message: Uint8Array): Promise<Uint8Array | null> => {
    if (message.byteLength > maxMessageBytes) {
      const refusal = new MessageTooLargeError(`The message on channel "${channel}"`, message.byteLength, maxMessageBytes, 'bytes');
      return standardMethodCodec.encodeErrorEnvelope({ code: failureCode, message: describeFailure(refusal), details: kindDetails('too-large') });
    }
    const handler = this.handlers.get(channel);
    if (handler === undefined) return null;
    try {
      return await handler(message);
    } catch (failure) {
      return standardMethodCodec.encodeErrorEnvelope({ code: failureCode, message: describeFailure(failure), details: kindDetails(channelFailureKind(failure)) });
    }
  };
}
