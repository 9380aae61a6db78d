/** A channel message from an embedding page to the panel in its iframe. */
export interface FrameCall {
  readonly type: 'pelmo:call';
  readonly callId: number;
  readonly channel: string;
  readonly message: ArrayBuffer;
}

/** The panel's answer; `reply` is null when the channel has no handler. */
export interface FrameReply {
  readonly type: 'pelmo:reply';
  readonly callId: number;
  readonly reply: ArrayBuffer | null;
}

export function isFrameCall(data: unknown): data is FrameCall {
  if (typeof data !== 'object' || data === null) return false;
  const call = data as Partial<Record<keyof FrameCall, unknown>>;
  return (
    call.type === 'pelmo:call' &&
    typeof call.callId === 'number' &&
    Number.isSafeInteger(call.callId) &&
    typeof call.channel === 'string' &&
    call.message instanceof ArrayBuffer
  );
}

export function isFrameReply(data: unknown): data is FrameReply {
  if (typeof data !== 'object' || data === null) return false;
  const reply = data as Partial<Record<keyof FrameReply, unknown>>;
  return (
    reply.type === 'pelmo:reply' &&
    typeof reply.callId === 'number' &&
    (reply.reply === null || reply.reply instanceof ArrayBuffer)
  );
}

/** A copy of the bytes in an ArrayBuffer of their own, as postMessage carries them. */
export function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}
