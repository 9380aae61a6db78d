// Draws texts seen before as copies of their device pixels, which costs less than drawing them again.
import { type Color, toCss } from './color';
import type { Canvas2D } from './custom_painter';
import { fontArrivals, isFontReady } from './font_readiness';
import type { Point } from './geometry';
import type { TextLayout } from './text_layout';

/** Texts drawn in turn at one place over a uniform background, as a stamp copies them. */
export interface StampedText {
  /** Drawn in this order, each with its top-left corner at `at`. */
  readonly layers: readonly TextLayout[];
  readonly at: Point;
  /** The one colour under the texts, filling the columns from its left to its right edge, in logical pixels. */
  readonly background: { readonly color: Color; readonly left: number; readonly right: number };
  /** The columns, in logical pixels, beyond which no layer draws. */
  readonly left: number;
  readonly right: number;
  /** From the top of the canvas's logical space, 0, down to this. */
  readonly height: number;
}

const stampLimit = 1000;
// Kept in the order last used, so the one dropped when the limit is reached is the one unused longest.
const stamps = new Map<string, ImageBitmap>();
// Texts drawn once without a stamp: a text seen once (a printed value a drag passes) is mostly never seen
// again, and making its stamp costs more than drawing it.
const seenOnce = new Set<string>();
let stampsAt = -1;

/**
 * Draws `text` with a copy of device pixels made the second time the same texts were drawn at the same fraction
 * of a device pixel over the same background: copying costs a fraction of drawing text. The copy lands on
 * whole device pixels and replaces what was there, so the canvas shows exactly what drawing the texts over
 * the background would show. Returns false, drawing nothing, where it does not copy (the first sight of a text, a
 * transform that rotates or skews, a font still loading, no offscreen canvas); the caller then draws the texts itself.
 */
export function drawStamped(canvas: Canvas2D, text: StampedText): boolean {
  if (typeof OffscreenCanvas === 'undefined' || !text.layers.every((layer) => isFontReady(layer.font))) return false;
  const { a, b, c, d, e, f } = canvas.getTransform();
  if (b !== 0 || c !== 0 || a <= 0 || d <= 0 || !Number.isInteger(f)) return false;
  const left = Math.floor(text.left * a + e);
  const right = Math.ceil(text.right * a + e);
  const height = Math.round(text.height * d);
  // The stamp's whole device pixels lie in the background, or a pixel it replaces would hold more than it.
  if (right <= left || height <= 0 || left < text.background.left * a + e || right > text.background.right * a + e) return false;
  if (stampsAt !== fontArrivals()) {
    for (const stamp of stamps.values()) stamp.close();
    stamps.clear();
    seenOnce.clear();
    stampsAt = fontArrivals();
  }
  const key = `${a}|${d}|${e - left}|${right - left}|${height}|${text.background.color}|${text.at.x}|${text.at.y}|${text.layers.map((layer) => layer.key).join('|')}`;
  let stamp = stamps.get(key);
  if (stamp !== undefined) {
    stamps.delete(key);
    stamps.set(key, stamp);
  } else {
    if (!seenOnce.has(key)) {
      if (seenOnce.size >= stampLimit) seenOnce.clear();
      seenOnce.add(key);
      return false;
    }
    seenOnce.delete(key);
    const offscreen = new OffscreenCanvas(right - left, height);
    const context = offscreen.getContext('2d');
    if (context === null) return false;
    context.fillStyle = toCss(text.background.color);
    context.fillRect(0, 0, right - left, height);
    context.setTransform(a, 0, 0, d, e - left, 0);
    for (const layer of text.layers) layer.paint(context, text.at);
    stamp = offscreen.transferToImageBitmap();
    if (stamps.size >= stampLimit) {
      const [oldest] = stamps;
      if (oldest !== undefined) {
        oldest[1].close();
        stamps.delete(oldest[0]);
      }
    }
    stamps.set(key, stamp);
  }
  canvas.setTransform(1, 0, 0, 1, 0, 0);
  canvas.clearRect(left, f, right - left, height);
  canvas.drawImage(stamp, left, f);
  canvas.setTransform(a, b, c, d, e, f);
  return true;
}
