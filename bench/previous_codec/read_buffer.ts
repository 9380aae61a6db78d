// The channel read buffer as it was before reads were inlined, kept for the benchmark. Bench only.
import { MessageFormatError } from '../../src/platform/channel/message_format_error';

/** Reads a message front to back; every read first checks that its bytes are there. */
export class ReadBuffer {
  private readonly view: DataView;
  private _position = 0;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** The offset of the next byte to read, counted from the start of the message. */
  get position(): number {
    return this._position;
  }

  get remaining(): number {
    return this.bytes.length - this._position;
  }

  /** Fails unless `count` more bytes are left; `what` names the value that needs them. */
  require(count: number, what: string): void {
    if (count > this.remaining) {
      throw new MessageFormatError(`${what} runs past the end of the message (${bytes(this.remaining)} left)`, this._position);
    }
  }

  /** Fails unless every byte has been read; `what` names what should have ended here. */
  expectEnd(what: string): void {
    if (this.remaining > 0) {
      throw new MessageFormatError(`${bytes(this.remaining)} ${this.remaining === 1 ? 'follows' : 'follow'} the end of ${what}`, this._position);
    }
  }

  getUint8(what: string): number {
    this.require(1, what);
    return this.view.getUint8(this._position++);
  }

  getUint16(what: string): number {
    this.require(2, what);
    const value = this.view.getUint16(this._position, true);
    this._position += 2;
    return value;
  }

  getUint32(what: string): number {
    this.require(4, what);
    const value = this.view.getUint32(this._position, true);
    this._position += 4;
    return value;
  }

  getInt32(what: string): number {
    this.require(4, what);
    const value = this.view.getInt32(this._position, true);
    this._position += 4;
    return value;
  }

  getBigInt64(what: string): bigint {
    this.require(8, what);
    const value = this.view.getBigInt64(this._position, true);
    this._position += 8;
    return value;
  }

  getFloat32(what: string): number {
    this.require(4, what);
    const value = this.view.getFloat32(this._position, true);
    this._position += 4;
    return value;
  }

  getFloat64(what: string): number {
    this.require(8, what);
    const value = this.view.getFloat64(this._position, true);
    this._position += 8;
    return value;
  }

  /** The number of padding bytes before the next multiple of `alignment`. */
  paddingTo(alignment: number): number {
    return (alignment - (this._position % alignment)) % alignment;
  }

  /** Skips `count` bytes, for example padding. */
  skip(count: number, what: string): void {
    this.require(count, what);
    this._position += count;
  }

  /**
   * The next `count` bytes as text when they are all ASCII, else null without moving on. Short texts are
   * mostly ASCII, and reading them in place is faster than a view handed to a decoder.
   */
  getShortAscii(count: number): string | null {
    if (count > 64 || count > this.remaining) return null;
    let text = '';
    for (let i = this._position; i < this._position + count; i++) {
      const byte = this.bytes[i] ?? 0x80;
      if (byte >= 0x80) return null;
      text += String.fromCharCode(byte);
    }
    this._position += count;
    return text;
  }

  /** The next `count` bytes as a view into the message, without copying. */
  getView(count: number, what: string): Uint8Array {
    this.require(count, what);
    const view = this.bytes.subarray(this._position, this._position + count);
    this._position += count;
    return view;
  }
}

function bytes(count: number): string {
  return count === 1 ? '1 byte' : `${count} bytes`;
}
