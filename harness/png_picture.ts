// Reads the PNGs Chromium hands over (8 bits a channel, RGB or RGBA, not interlaced) as pictures.
import { inflateSync } from 'node:zlib';

export interface Picture {
  readonly width: number;
  readonly height: number;
  /** The colour at (x, y) as 0xRRGGBB. */
  rgb(x: number, y: number): number;
}

export function pngPicture(png: Buffer): Picture {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('Not a PNG: the signature is missing');
  // The signature is eight bytes long; the check above compares its first four.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
      const [depth, colour, interlace] = [body[8], body[9], body[12]];
      channels = colour === 2 ? 3 : colour === 6 ? 4 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) throw new Error(`A PNG of depth ${depth}, colour type ${colour}, interlace ${interlace} is not read here`);
    } else if (type === 'IDAT') data.push(body);
    // The 12 bytes are the chunk's length, type and checksum, so even an empty chunk moves the
    // loop on.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream and inflate only when joined in file order.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte and then `stride` bytes: two RGB pixels make a stride
    // of 6, with rows starting at 0, 7 and 14.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Neighbours are read from `pixels`, already restored, so rows must run downwards and bytes
      // rightwards; beyond an edge they count as 0.
      const left = x >= channels ? pixels[y * stride + x - channels] ?? 0 : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] ?? 0 : 0;
      const upLeft = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] ?? 0 : 0;
      const predicted = filter === 0 ? 0 : filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : paeth(left, up, upLeft);
      // The sum wraps at 256: 250 with a prediction of 10 gives 4.
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    rgb: (x, y) => pixels.readUIntBE(y * stride + x * channels, 3),
  };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  // Ties favour `a`, then `b`. For 10, 20, 12, `p` is 18 and the distances are 8, 2, 6, so 20 is
  // chosen.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
