// The base of the painted area's and the painted list's drawing sides: canvas sizing, painters on whole device pixels, fonts awaited.
import type { CustomPainter } from './custom_painter';
import { fontSet, isFontReady, markFontReady, onFontsArrived } from './font_readiness';
import type { Rect, Size } from './geometry';
import { latinLanguage } from '../base/text_language';

/**
 * Where a painter draws on the canvas: a band of whole device pixels `top` rows down, `width` x `height`, and
 * within it the device pixels per logical pixel and the device position of the painter's origin.
 */
export interface Placement {
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly scaleX: number;
  readonly scaleY: number;
  readonly originX: number;
  readonly originY: number;
}

/** Whole device pixels of a placement's band, from its top-left corner. */
interface DeviceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * A canvas whose CSS box is a surface's size with `overflow` logical pixels of room on every side, and whose
 * backing store matches that box at the device pixel ratio. Painters draw on it between save and restore, so
 * each starts from the fresh state; all is drawn again when one of their web fonts arrives.
 */
export abstract class PaintedSurface {
  protected _size: Size | null = null;
  protected _ratio = 0;
  protected _disposed = false;
  protected readonly _context: CanvasRenderingContext2D;
  private readonly _askedFonts = new Set<string>();
  private readonly _stopFontArrivals: () => void;

  protected constructor(
    protected readonly _canvas: HTMLCanvasElement,
    /** What draws on the canvas, for the error where it gives no context. */
    what: string,
    /** Room in logical pixels on every side of the surface that painters may draw into. */
    protected readonly _overflow = 0,
  ) {
    const context = _canvas.getContext('2d');
    if (context === null) throw new TypeError(`The canvas of a ${what} gives no 2D context.`);
    this._context = context;
    // Most texts are Latin (values, units): a context that inherits this language needs no change for them.
    _canvas.lang = latinLanguage;
    this._stopFontArrivals = onFontsArrived(() => { this._drawAll(); });
  }

  /** Draws everything again, from a cleared canvas. */
  protected abstract _drawAll(): void;

  /**
   * Stops drawing, and lets go of the canvas's pixels; a font that arrives later changes nothing. WebKit frees
   * a dropped canvas's backing store only when its garbage collector takes the element, which can be hundreds
   * of views later: each product that comes after the spinner brings new canvases.
   */
  dispose(): void {
    this._disposed = true;
    this._stopFontArrivals();
    this._canvas.width = 0;
    this._canvas.height = 0;
  }

  // Takes the size in logical pixels and the device pixel ratio, and sizes the canvas's box; false when neither changed.
  protected _takeSize(size: Size, ratio: number): boolean {
    const old = this._size;
    if (old !== null && old.width === size.width && old.height === size.height && ratio === this._ratio) return false;
    this._size = size;
    this._ratio = ratio;
    this._canvas.style.width = `${size.width + 2 * this._overflow}px`;
    this._canvas.style.height = `${size.height + 2 * this._overflow}px`;
    return true;
  }

  // Setting width or height clears the backing store, so it happens only on a real change.
  protected _fitBackingStore(size: Size): void {
    const width = Math.max(0, Math.round((size.width + 2 * this._overflow) * this._ratio));
    const height = Math.max(0, Math.round((size.height + 2 * this._overflow) * this._ratio));
    if (this._canvas.width !== width) this._canvas.width = width;
    if (this._canvas.height !== height) this._canvas.height = height;
  }

  // Outside a painter's save and restore the state is the fresh one; WebKitGTK's reset() has left canvas text
  // in a fallback face after a web font arrived, so the canvas is only cleared.
  protected _clearCanvas(): void {
    this._context.setTransform(1, 0, 0, 1, 0, 0);
    this._context.clearRect(0, 0, this._canvas.width, this._canvas.height);
  }

  // The whole picture of `painter` at `size`: clipped to its band where `clipped`, which is cleared first where `cleared`.
  protected _drawWhole(painter: CustomPainter, size: Size, place: Placement, { clipped, cleared }: { clipped: boolean; cleared: boolean }): void {
    const context = this._context;
    if (cleared) context.clearRect(0, place.top, place.width, place.height);
    context.save();
    if (clipped) {
      context.beginPath();
      context.rect(0, place.top, place.width, place.height);
      context.clip();
    }
    context.setTransform(place.scaleX, 0, 0, place.scaleY, place.originX, place.top + place.originY);
    painter.paint(context, size);
    context.restore();
  }

  // Clears and draws again the whole device pixels around `parts` (and one more on each side, for smoothed
  // edges), in one clip around them all, as each clip and restore costs as much as drawing a part: within them
  // the picture comes out as a whole drawing would, and outside them it has not changed.
  protected _drawParts(painter: CustomPainter, size: Size, place: Placement, parts: readonly Rect[]): void {
    const boxes: DeviceBox[] = [];
    for (const part of parts) {
      const box = deviceBox(part, place);
      if (box.right > box.left && box.bottom > box.top) boxes.push(box);
    }
    if (boxes.length === 0) return;
    const context = this._context;
    for (const box of boxes) context.clearRect(box.left, place.top + box.top, box.right - box.left, box.bottom - box.top);
    context.save();
    context.beginPath();
    for (const box of boxes) context.rect(box.left, place.top + box.top, box.right - box.left, box.bottom - box.top);
    context.clip();
    context.setTransform(place.scaleX, 0, 0, place.scaleY, place.originX, place.top + place.originY);
    painter.paint(context, size, boxes.map((box) => shownPart(box, place)));
    context.restore();
  }

  // A canvas drawn before its web font arrived shows a fallback font and would keep it. A font is asked for
  // once: one that failed stays failed, and asking again on every drag step would only warn again.
  protected _awaitFonts(painter: CustomPainter): void {
    for (const font of painter.fonts) {
      if (this._askedFonts.has(font)) continue;
      this._askedFonts.add(font);
      if (isFontReady(font)) continue;
      (fontSet()?.load(font) ?? Promise.resolve([])).then(
        () => {
          markFontReady(font);
          this._drawAll();
        },
        (error: unknown) => {
          console.warn(`The font ${font} did not load: ${String(error)}`);
        },
      );
    }
  }
}

// The whole device pixels of a placement's band around `part`, with one more on either side for smoothed edges.
function deviceBox(part: Rect, place: Placement): DeviceBox {
  return {
    left: Math.max(0, Math.floor(part.left * place.scaleX + place.originX) - 1),
    right: Math.min(place.width, Math.ceil(part.right * place.scaleX + place.originX) + 1),
    top: Math.max(0, Math.floor(part.top * place.scaleY + place.originY) - 1),
    bottom: Math.min(place.height, Math.ceil(part.bottom * place.scaleY + place.originY) + 1),
  };
}

// The logical rectangle that `box` shows.
function shownPart(box: DeviceBox, place: Placement): Rect {
  return {
    left: (box.left - place.originX) / place.scaleX,
    top: (box.top - place.originY) / place.scaleY,
    right: (box.right - place.originX) / place.scaleX,
    bottom: (box.bottom - place.originY) / place.scaleY,
  };
}
