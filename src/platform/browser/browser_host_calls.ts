// Sends the panel's calls to its native host or embedding page and reads the embedding page's answers.
import { describeFailure } from '../channel/describe_failure';
import type { MethodCall } from '../channel/method_codec';
import { standardMethodCodec } from '../channel/standard_method_codec';
import { HostReplyError } from '../host_reply_error';
import { toBase64 } from '../transport/base64';
import { isFrameReply, ownBuffer, type FrameCall } from '../transport/frame_protocol';
import type { NativeHostGlobals } from '../transport/native_bridge';

export interface BrowserHostCallsOptions {
  /**
   * Origins an embedding page may have, asked at each call (those of a file read after start-up count from
   * then on); calls go to the parent only when its origin is one.
   */
  readonly hostOrigins: () => readonly string[];
  readonly window?: Window & NativeHostGlobals;
  /** Where an error answer of the host goes; the page's uncaught-error report in the application. */
  readonly report: (error: Error) => void;
}

/** The panel's own calls of its host, in a browser or a native WebView. */
export interface BrowserHostCalls {
  /** Sends the call without waiting; false when there is no host to send it to (a tab of its own). */
  send(channel: string, call: MethodCall): boolean;
  /** Stops reading the host's answers. */
  close(): void;
}

/** Answers the host still owes: a host that never answers must not make this grow without end. */
const maxUnanswered = 64;

/**
 * Sends the panel's calls to whoever shows it: the native host's bridge, else the embedding page. The embedding
 * page's answers are read: an error envelope (with the host's stack trace when it sends one) or a malformed
 * answer is reported; a success or a null answer (the host has no handler for the channel) changes nothing.
 */
export function browserHostCalls(options: BrowserHostCallsOptions): BrowserHostCalls {
  const scope: Window & NativeHostGlobals = options.window ?? window;
  const unanswered = new Map<number, MethodCall & { readonly channel: string; readonly origin: string }>();
  let nextCallId = 1;
  const onMessage = (event: MessageEvent<unknown>) => {
    if (event.source !== scope.parent || scope.parent === scope || !isFrameReply(event.data)) return;
    const call = unanswered.get(event.data.callId);
    if (call === undefined || call.origin !== event.origin) return;
    unanswered.delete(event.data.callId);
    if (event.data.reply === null) return;
    try {
      const envelope = standardMethodCodec.decodeEnvelope(new Uint8Array(event.data.reply));
      if (envelope.kind === 'success') return;
      options.report(new HostReplyError(call.channel, call.method, envelope.code, envelope.message, envelope.details, envelope.stackTrace ?? null));
    } catch (failure) {
      options.report(new Error(`The host's answer to ${call.method} on "${call.channel}" is not an envelope: ${describeFailure(failure)}`));
    }
  };
  scope.addEventListener('message', onMessage);
  return {
    send(channel, call) {
      const message = standardMethodCodec.encodeMethodCall(call);
      const android = scope.PelmoAndroidBridge;
      const ios = scope.webkit?.messageHandlers?.pelmo;
      if (android?.send) {
        android.send(channel, toBase64(message));
        return true;
      }
      if (ios) {
        ios.postMessage({ channel, message: toBase64(message) });
        return true;
      }
      if (scope.parent === scope) return false;
      const parentOrigin = embedderOrigin(scope);
      // A parent that is not allowed is a host too: the call is simply not for it.
      if (parentOrigin === undefined || !options.hostOrigins().includes(parentOrigin)) return true;
      const callId = nextCallId++;
      unanswered.set(callId, { ...call, channel, origin: parentOrigin });
      for (const oldest of unanswered.keys()) {
        if (unanswered.size <= maxUnanswered) break;
        unanswered.delete(oldest);
      }
      const frameCall: FrameCall = { type: 'pelmo:call', callId, channel, message: ownBuffer(message) };
      scope.parent.postMessage(frameCall, parentOrigin);
      return true;
    },
    close() {
      scope.removeEventListener('message', onMessage);
      unanswered.clear();
    },
  };
}

/** The origin of the page that embeds this one; Firefox has no `ancestorOrigins` and gives only the referrer. */
function embedderOrigin(scope: Window): string | undefined {
  if ('ancestorOrigins' in scope.location) return scope.location.ancestorOrigins[0];
  try {
    return new URL(scope.document.referrer).origin;
  } catch {
    return undefined;
  }
}
