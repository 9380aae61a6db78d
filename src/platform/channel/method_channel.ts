// A named channel of method calls, answered by one handler through a messenger.
import type { BinaryMessenger, MessageHandler } from './binary_messenger';
import { describeFailure } from './describe_failure';
import { channelFailureKind, kindDetails, type FailureKind } from './failure_kind';
import type { MethodCall, MethodCodec } from './method_codec';
import { standardMethodCodec } from './standard_method_codec';
import { failureCode } from '../../protocol/host_protocol';

/** Answers one method call with its result, or fails; a failure becomes the caller's error reply. */
export type MethodCallHandler = (call: MethodCall) => unknown;

export interface MethodChannelOptions {
  /** Defaults to the standard method codec. */
  readonly codec?: MethodCodec;
  /** The handler table the channel is registered in. */
  readonly messenger: BinaryMessenger;
  /** The kind of a failure, for the error envelope's details; by default that of the channel's own errors. */
  readonly failureKind?: FailureKind;
}

/** A named channel of method calls over a messenger's handler table. */
export class MethodChannel {
  readonly codec: MethodCodec;
  private readonly messenger: BinaryMessenger;
  private readonly failureKind: FailureKind;

  constructor(
    readonly name: string,
    options: MethodChannelOptions,
  ) {
    this.codec = options.codec ?? standardMethodCodec;
    this.messenger = options.messenger;
    this.failureKind = options.failureKind ?? channelFailureKind;
  }

  /**
   * Makes `handler` answer this channel's calls, replacing any earlier handler of the name; null removes it.
   * The awaited result becomes a success envelope; a malformed call, a failing handler or a result that cannot
   * be encoded becomes an error envelope with code "error", the failure's description and its kind. Returns the release,
   * which removes the handler only while no later one has replaced it.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): () => void {
    if (handler === null) {
      this.messenger.setMessageHandler(this.name, null);
      return () => undefined;
    }
    const answer: MessageHandler = (message) => this.answer(handler, message);
    this.messenger.setMessageHandler(this.name, answer);
    return () => {
      this.messenger.removeMessageHandler(this.name, answer);
    };
  }

  private async answer(handler: MethodCallHandler, message: Uint8Array): Promise<Uint8Array> {
    try {
      const call = this.codec.decodeMethodCall(message);
      return this.codec.encodeSuccessEnvelope(await handler(call));
    } catch (failure) {
      return this.codec.encodeErrorEnvelope({ code: failureCode, message: describeFailure(failure), details: kindDetails(this.failureKind(failure)) });
    }
  }
}
