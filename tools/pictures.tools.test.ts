/*
 * Checks the top bar pictures by their pixels. A small PNG decoder turns each file into RGBA rows,
 * from which the tests read size, corner transparency and the shares of clear and white pixels.
 * The last test renders the pictures again into a temporary directory and compares them, decoded,
 * with the stored ones, so a different compression of the same pixels still passes.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildPictures, imagesDirectory, pictures } from './build_pictures';

interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  readonly rgba: Uint8Array;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG, the kinds a Chromium screenshot gives. */
function decodePng(file: Buffer): Pixels {
  if (!file.subarray(0, 8).equals(signature)) throw new Error('not a PNG: the signature is missing');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // The loop header has no step because chunks vary in length; the end of the body moves the
  // position on.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colorType, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || interlace !== 0 || (colorType !== 2 && colorType !== 6)) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colorType}, interlace ${interlace}`);
      }
      channels = colorType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // The chunks together hold one zlib stream that may be split anywhere, so they are joined
      // before inflating.
      data.push(body);
    }
    // A chunk is 4 bytes of length, 4 of type, the body and 4 of checksum, which isn't verified:
    // an empty body still advances by 12.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row starts with a byte naming its filter, so rows lie stride + 1 apart: 96 RGBA pixels
    // take 384 bytes, and row 1 starts at 385.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const byte = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Neighbours come from the rows already decoded, not from the raw bytes, so the order top to
      // bottom and left to right matters. Those outside the picture count as 0.
      const left = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= channels && y > 0 ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      // Stays 0 for filter 0, whose bytes are stored as they are.
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour nearest to left + up - upLeft, ties going to left,
        // then up. With left 10, up 20 and upLeft 12, p is 18, the distances are 8, 2 and 6, and
        // up is chosen.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Sums wrap at 256: a byte of 250 with a prediction of 10 gives 4.
      rows[y * stride + x] = (byte + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = rows[i * channels + c] ?? 0;
    // RGB pixels become fully opaque, so both kinds of file compare alike.
    rgba[i * 4 + 3] = channels === 4 ? (rows[i * channels + 3] ?? 0) : 255;
  }
  return { width, height, rgba };
}

const load = (file: string) => decodePng(readFileSync(path.join(imagesDirectory, file)));
const alphaAt = (image: Pixels, x: number, y: number) => image.rgba[(y * image.width + x) * 4 + 3];

/**
 * Partly transparent pixels, such as smoothed edges, count as neither clear nor white, so the two
 * counts need not add up to all.
 */
function alphaCounts(image: Pixels) {
  let clear = 0;
  let opaqueWhite = 0;
  for (let i = 0; i < image.width * image.height; i++) {
    const [r, g, b, a] = image.rgba.subarray(i * 4, i * 4 + 4);
    if (a === 0) clear++;
    if (a === 255 && r === 255 && g === 255 && b === 255) opaqueWhite++;
  }
  return { clear, opaqueWhite, all: image.width * image.height };
}

describe('the top bar pictures', () => {
  it.each([
    ['arrow_back.png', 96, 96],
    ['appbar_logo.png', 384, 112],
    ['appbar_background.png', 1200, 160],
  ])('%s is a PNG of %i x %i', (file, width, height) => {
    expect(load(file)).toMatchObject({ width, height });
  });

  it('draws the arrow in white on a transparent square', () => {
    const arrow = load('arrow_back.png');
    const last = arrow.width - 1;
    expect([alphaAt(arrow, 0, 0), alphaAt(arrow, last, 0), alphaAt(arrow, 0, last), alphaAt(arrow, last, last)]).toEqual([0, 0, 0, 0]);
    const { clear, opaqueWhite, all } = alphaCounts(arrow);
    expect(opaqueWhite / all).toBeGreaterThan(0.1);
    expect(clear / all).toBeGreaterThan(0.5);
  });

  it('draws the logo light on transparent and the background opaque', () => {
    const logo = alphaCounts(load('appbar_logo.png'));
    expect(logo.opaqueWhite).toBeGreaterThan(2000);
    expect(logo.clear / logo.all).toBeGreaterThan(0.5);
    expect(alphaCounts(load('appbar_background.png')).clear).toBe(0);
  });

  it('are what the script renders now', { timeout: 60_000 }, async () => {
    const directory = await mkdtemp(path.join(tmpdir(), 'pelmo-pictures-'));
    try {
      await buildPictures(directory);
      for (const { file } of pictures) {
        expect(decodePng(readFileSync(path.join(directory, file))), file).toEqual(load(file));
      }
    } finally {
      await rm(directory, { recursive: true, force: true });
    }
  });
});
