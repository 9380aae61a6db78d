// Takes the channel calls that the embedding page posts to the panel's iframe, and posts the replies.
import type { BinaryMessenger } from '../channel/binary_messenger';
import { isFrameCall, ownBuffer, type FrameReply } from './frame_protocol';

export interface FrameTransportOptions {
  /** Where calls are delivered. */
  readonly messenger: BinaryMessenger;
  /** Origins whose embedding page may call; by default only the panel's own. */
  readonly allowedOrigins?: readonly string[];
  /** The window whose messages are listened to; the panel's own by default. */
  readonly window?: Window;
  /** Told once per origin of a parent whose call was ignored because its origin is not allowed. */
  readonly onRefusedOrigin?: (origin: string) => void;
}

/**
 * Takes channel calls that the embedding page posts to the panel's iframe. Only the parent window, from an
 * allowed origin, is heard; anything else gets no answer and changes nothing. Returns the stop function.
 */
export function listenToEmbeddingPage(options: FrameTransportOptions): () => void {
  const target = options.window ?? window;
  const allowed = new Set(options.allowedOrigins ?? [target.location.origin]);
  const refused = new Set<string>();
  const onMessage = (event: MessageEvent<unknown>) => {
    if (target.parent === target || event.source !== target.parent) return;
    const call = event.data;
    if (!isFrameCall(call)) return;
    if (!allowed.has(event.origin)) {
      // Said once: a host that keeps calling must not flood the console.
      if (!refused.has(event.origin)) options.onRefusedOrigin?.(event.origin);
      refused.add(event.origin);
      return;
    }
    const source = event.source;
    const origin = event.origin;
    void options.messenger.handlePlatformMessage(call.channel, new Uint8Array(call.message)).then((reply) => {
      const answer: FrameReply = { type: 'pelmo:reply', callId: call.callId, reply: reply && ownBuffer(reply) };
      source.postMessage(answer, { targetOrigin: origin, transfer: answer.reply ? [answer.reply] : [] });
    });
  };
  target.addEventListener('message', onMessage);
  return () => {
    target.removeEventListener('message', onMessage);
  };
}
