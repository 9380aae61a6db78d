import type { WindowPicture } from '../../harness/xwd';

/** A rectangle of a picture, right and bottom exclusive. */
export interface Band {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function luminance(rgb: number): number {
  return 0.299 * ((rgb >> 16) & 0xff) + 0.587 * ((rgb >> 8) & 0xff) + 0.114 * (rgb & 0xff);
}

/**
 * The ink of the text in `band`: how much darker than its row's background (the pixel at the picture's
 * right edge) each pixel is, summed.
 */
export function textInk(picture: WindowPicture, band: Band): number {
  let ink = 0;
  for (let y = band.top; y < band.bottom; y++) {
    const background = luminance(picture.rgb(picture.width - 1, y));
    for (let x = band.left; x < band.right; x++) ink += Math.max(0, background - luminance(picture.rgb(x, y)));
  }
  return ink;
}

/** The share of the pixels in `band` whose luminance differs by more than `tolerance` between two pictures. */
export function differingShare(a: WindowPicture, b: WindowPicture, band: Band, tolerance = 48): number {
  let differing = 0;
  for (let y = band.top; y < band.bottom; y++) {
    for (let x = band.left; x < band.right; x++) if (Math.abs(luminance(a.rgb(x, y)) - luminance(b.rgb(x, y))) > tolerance) differing++;
  }
  return differing / ((band.right - band.left) * (band.bottom - band.top));
}
