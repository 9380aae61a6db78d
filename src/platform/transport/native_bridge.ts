// The bridge an Android or iOS host calls the panel through: its calls in, the replies back as base64.
import { type BinaryMessenger } from '../channel/binary_messenger';
import { MessageTooLargeError } from '../channel/message_too_large_error';
import { kindDetails } from '../channel/failure_kind';
import { standardMethodCodec } from '../channel/standard_method_codec';
import { fromBase64, toBase64 } from './base64';
import { failureCode, maxMessageBytes, type ErrorKind } from '../../protocol/host_protocol';

/** The longest base64 text the bridge decodes: that of a message of `maxMessageBytes`. */
export const maxMessageBase64Length = 4 * Math.ceil(maxMessageBytes / 3);

/** The object an Android host injects with addJavascriptInterface. */
export interface AndroidBridge {
  /** The answer to the host's call `callId`, as base64 (null: no handler for its channel). */
  reply(callId: number, message: string | null): void;
  /** A call the panel makes of the host (the navigator's pop request), as base64. */
  send?(channel: string, message: string): void;
}

/** The message handler an iOS (WKWebView) host registers; replies carry `callId`, panel calls `channel`. */
export interface IOSBridge {
  postMessage(body: { callId: number; message: string | null } | { channel: string; message: string }): void;
}

/** What a native host finds and injects in the page's global scope. */
export interface NativeHostGlobals {
  /** Set by the panel: the host calls it with evaluateJavascript. */
  pelmoChannel?: { deliver(channel: unknown, callId: unknown, message: unknown): void };
  /** Injected by an Android host. */
  PelmoAndroidBridge?: AndroidBridge;
  /** Injected by an iOS host as `webkit.messageHandlers.pelmo`. */
  webkit?: { messageHandlers?: { pelmo?: IOSBridge } };
}

/** The reply route of whichever native host injected its bridge, or null when none did. */
export function nativeReplyRoute(scope: NativeHostGlobals): ((callId: number, message: string | null) => void) | null {
  const android = scope.PelmoAndroidBridge;
  if (android) return (callId, message) => { android.reply(callId, message); };
  const ios = scope.webkit?.messageHandlers?.pelmo;
  if (ios) return (callId, message) => { ios.postMessage({ callId, message }); };
  return null;
}

/**
 * Installs `pelmoChannel.deliver(channel, callId, base64)` for a native host. Each call is answered once through
 * the host's bridge with the same call id and the reply as base64 (null when the channel has no handler); a
 * message that is not base64, or longer than `maxMessageBase64Length`, is refused with an error envelope.
 * Returns the uninstall function.
 */
export function installNativeBridge(messenger: BinaryMessenger, scope: NativeHostGlobals = globalThis as NativeHostGlobals): () => void {
  const entry = {
    deliver(channel: unknown, callId: unknown, message: unknown): void {
      const reply = nativeReplyRoute(scope);
      if (reply === null) throw new Error('No native host bridge: inject PelmoAndroidBridge or webkit.messageHandlers.pelmo first');
      if (typeof callId !== 'number') throw new TypeError(`The call id must be a number, not ${typeof callId}`);
      const refuse = (reason: string, kind: ErrorKind = 'invalid-argument') => {
        reply(callId, toBase64(standardMethodCodec.encodeErrorEnvelope({ code: failureCode, message: reason, details: kindDetails(kind) })));
      };
      if (typeof channel !== 'string') {
        refuse(`The channel name of call ${callId} is not a string`);
        return;
      }
      // Checked on the text: decoding a giant first would cost the memory the limit is there to save.
      if (typeof message === 'string' && message.length > maxMessageBase64Length) {
        refuse(String(new MessageTooLargeError(`The message of call ${callId}`, message.length, maxMessageBase64Length, 'characters of base64')), 'too-large');
        return;
      }
      let bytes: Uint8Array;
      try {
        bytes = fromBase64(typeof message === 'string' ? message : '!');
      } catch {
        refuse(`The message of call ${callId} is not base64`);
        return;
      }
      void messenger.handlePlatformMessage(channel, bytes).then((answer) => {
        reply(callId, answer && toBase64(answer));
      });
    },
  };
  scope.pelmoChannel = entry;
  return () => {
    if (scope.pelmoChannel === entry) delete scope.pelmoChannel;
  };
}
