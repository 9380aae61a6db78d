// Takes a picture of an X window with xwd and reads its pixels.
import { execFileSync } from 'node:child_process';

/** A picture of an X window, as `xwd` takes it. */
export interface WindowPicture {
  readonly width: number;
  readonly height: number;
  /** The colour at (x, y) as 0xRRGGBB. */
  rgb(x: number, y: number): number;
}

/** Takes a picture of the window `id` on `display` (xwd from x11-apps; TrueColor, 24 or 32 bits a pixel). */
export function windowPicture(display: string, id: string): WindowPicture {
  const data = execFileSync('xwd', ['-silent', '-id', id], { env: { ...process.env, DISPLAY: display }, maxBuffer: 64 << 20, stdio: ['ignore', 'pipe', 'pipe'] });
  const field = (index: number) => data.readUInt32BE(index * 4);
  const [headerSize, width, height, byteOrder, bitsPerPixel, bytesPerLine] = [field(0), field(4), field(5), field(7), field(11), field(12)];
  const masks = [field(14), field(15), field(16)];
  const colours = field(19);
  if (bitsPerPixel !== 32 && bitsPerPixel !== 24) throw new Error(`xwd gave ${bitsPerPixel} bits a pixel; 24 or 32 are expected`);
  const bytesPerPixel = bitsPerPixel / 8;
  const pixels = headerSize + colours * 12;
  const channel = (pixel: number, mask: number) => ((pixel & mask) >>> (31 - Math.clz32(mask) - 7)) & 0xff;
  return {
    width,
    height,
    rgb(x, y) {
      const at = pixels + y * bytesPerLine + x * bytesPerPixel;
      const pixel = byteOrder === 0 ? data.readUIntLE(at, bytesPerPixel) : data.readUIntBE(at, bytesPerPixel);
      return masks.reduce((rgb, mask) => (rgb << 8) | channel(pixel, mask), 0);
    },
  };
}
