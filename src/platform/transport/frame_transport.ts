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
}

/**
 * Takes channel calls that the embedding page posts to the panel's iframe. Only the parent window, from an
 * allowed origin, is heard; anything else gets no answer and changes nothing. Returns the stop function.
 */
export function listenToEmbeddingPage(options: FrameTransportOptions): () => void {
  const target = options.window ?? window;
  const allowed = new Set(options.allowedOrigins ?? [target.location.origin]);
  const onMessage = (event: MessageEvent<unknown>) => {
    if (target.parent === target || event.source !== target.parent || !allowed.has(event.origin)) return;
    const call = event.data;
    if (!isFrameCall(call)) return;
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
