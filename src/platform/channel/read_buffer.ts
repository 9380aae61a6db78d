// A channel message read front to back, failing with the offset where it ends early or runs on.
import { MessageFormatError } from './message_format_error';

/**
 * A message being read front to back. The decoder reads `bytes` and `view` directly and moves `position`
 * itself; the methods are for the few reads outside it (an envelope's first byte, the end check).
 */
export class ReadBuffer {
  readonly view: DataView;
  /** The offset of the next byte to read, counted from the start of the message. */
  position = 0;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  /** Fails unless every byte has been read; `what` names what should have ended here. */
  expectEnd(what: string): void {
    if (this.remaining > 0) {
      throw new MessageFormatError(`${bytes(this.remaining)} ${this.remaining === 1 ? 'follows' : 'follow'} the end of ${what}`, this.position);
    }
  }

  getUint8(what: string): number {
    const at = this.position;
    const value = this.bytes[at];
    if (value === undefined) throw pastEnd(what, at, this.bytes.length);
    this.position = at + 1;
    return value;
  }
}

/** The failure for `what`, due at offset `at` of a message of `length` bytes, running past its end. */
export function pastEnd(what: string, at: number, length: number): MessageFormatError {
  return new MessageFormatError(`${what} runs past the end of the message (${bytes(Math.max(0, length - at))} left)`, at);
}

function bytes(count: number): string {
  return count === 1 ? '1 byte' : `${count} bytes`;
}
