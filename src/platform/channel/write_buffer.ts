// A growing little-endian byte buffer that a channel message is written into.
const encoder = new TextEncoder();

/** A growing little-endian byte buffer that a message is written into front to back. */
export class WriteBuffer {
  private bytes = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /** The offset of the next byte to write, counted from the start of the message. */
  get position(): number {
    return this.length;
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  putUint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  putBigInt64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat32(value: number): void {
    this.reserve(4);
    this.view.setFloat32(this.length, value, true);
    this.length += 4;
  }

  putFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Writes zero bytes up to the next multiple of `alignment`. */
  alignTo(alignment: number): void {
    const padding = (alignment - (this.length % alignment)) % alignment;
    this.reserve(padding);
    // At most seven bytes: a loop is cheaper than a call to fill.
    for (let i = 0; i < padding; i++) this.bytes[this.length++] = 0;
  }

  /**
   * Writes `text` as UTF-8 behind a one-byte size, lone surrogates as U+FFFD like TextEncoder; only for texts
   * of at most 84 UTF-16 units, whose UTF-8 form always fits that size. Encoding short texts here saves the
   * view that TextEncoder.encodeInto needs, which costs more than the encoding.
   */
  putShortUtf8(text: string): void {
    this.reserve(1 + text.length * 3);
    const bytes = this.bytes;
    const sizeAt = this.length;
    let at = sizeAt + 1;
    for (let i = 0; i < text.length; i++) {
      let code = text.charCodeAt(i);
      if (code < 0x80) {
        bytes[at++] = code;
        continue;
      }
      if (code < 0x800) {
        bytes[at++] = 0xc0 | (code >> 6);
        bytes[at++] = 0x80 | (code & 0x3f);
        continue;
      }
      if (code >= 0xd800 && code <= 0xdfff) {
        const next = text.charCodeAt(i + 1);
        if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
          i++;
          bytes[at++] = 0xf0 | (code >> 18);
          bytes[at++] = 0x80 | ((code >> 12) & 0x3f);
          bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
          bytes[at++] = 0x80 | (code & 0x3f);
          continue;
        }
        code = 0xfffd;
      }
      bytes[at++] = 0xe0 | (code >> 12);
      bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
      bytes[at++] = 0x80 | (code & 0x3f);
    }
    bytes[sizeAt] = at - sizeAt - 1;
    this.length = at;
  }

  /** A copy of everything written so far. */
  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  get capacity(): number {
    return this.bytes.length;
  }

  /** Forgets what was written, keeping the memory. */
  reset(): void {
    this.length = 0;
  }

  private reserve(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    while (capacity < this.length + count) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}

let spare: WriteBuffer | null = null;
const largestSpare = 1 << 20;

/**
 * Runs `write` on an empty buffer and returns a copy of what it wrote. Allocating a typed array costs more
 * than encoding a small message, so one buffer is kept for reuse; a nested call gets a fresh one.
 */
export function encodeWith(write: (buffer: WriteBuffer) => void): Uint8Array {
  const buffer = spare ?? new WriteBuffer();
  spare = null;
  try {
    write(buffer);
    return buffer.result();
  } finally {
    if (buffer.capacity <= largestSpare) {
      buffer.reset();
      spare = buffer;
    }
  }
}

/** The UTF-8 form of `text`; lone surrogates become U+FFFD. */
export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}
