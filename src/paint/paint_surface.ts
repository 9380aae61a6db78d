import type { CustomPainter } from './custom_painter';
import { isFontReady, markFontReady, onFontsArrived } from './font_readiness';
import type { Rect, Size } from './geometry';

/**
 * The drawing side of a painted area: keeps the canvas's backing store matched to the area's size and
 * pixel ratio, and draws with the newest painter whenever the size, the ratio, the painter's repaint test
 * or the arrival of one of its fonts asks for it.
 */
export class PaintSurface {
  private _size: Size | null = null;
  private _ratio = 0;
  private _disposed = false;
  private _shown = true;
  private _stale = false;
  /** Whether the canvas holds the current painter's whole picture at the current size and ratio. */
  private _drawn = false;
  private readonly _awaitedFonts = new Set<string>();
  private readonly _context: CanvasRenderingContext2D;
  private readonly _stopFontArrivals: () => void;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private _painter: CustomPainter,
    /** Room in logical pixels on every side of the area that the painter may draw into. */
    private readonly _overflow: number,
  ) {
    const context = _canvas.getContext('2d');
    if (context === null) throw new TypeError('The canvas of a painted area gives no 2D context.');
    this._context = context;
    this._awaitFonts();
    this._stopFontArrivals = onFontsArrived(() => { this.paint(); });
  }

  /** The painter that draws now. */
  get painter(): CustomPainter {
    return this._painter;
  }

  /**
   * Takes `painter` in place of the current one and draws again if its repaint test asks for it: only the
   * parts it says changed, when the canvas holds the old painter's whole picture.
   */
  setPainter(painter: CustomPainter): void {
    const old = this._painter;
    if (painter === old) return;
    this._painter = painter;
    this._awaitFonts();
    if (Object.getPrototypeOf(painter) !== Object.getPrototypeOf(old)) {
      this.paint();
      return;
    }
    if (!painter.shouldRepaint(old)) return;
    const size = this._size;
    const parts = size === null || !this._drawn || !this._shown ? null : (painter.changedArea?.(old, size) ?? null);
    if (parts === null) this.paint();
    else for (const part of parts) this._paintPart(part);
  }

  /**
   * Sets the area's size in logical pixels and the device pixel ratio; draws again when either changed. A
   * hidden area takes its backing store only when it is first shown: a list of many bars holds the memory of
   * those on screen.
   */
  setSize(size: Size, ratio: number): void {
    const old = this._size;
    if (old !== null && old.width === size.width && old.height === size.height && ratio === this._ratio) return;
    this._size = size;
    this._ratio = ratio;
    const width = size.width + 2 * this._overflow;
    const height = size.height + 2 * this._overflow;
    this._canvas.style.width = `${width}px`;
    this._canvas.style.height = `${height}px`;
    this.paint();
  }

  /**
   * Says whether the area can be seen. A hidden area (scrolled out of its list) keeps its old picture and
   * draws once it is shown again: a drag then paints only the bars on screen.
   */
  setShown(shown: boolean): void {
    this._shown = shown;
    if (shown && this._stale) this.paint();
  }

  /** Draws the whole area with the current painter, from a cleared canvas and a reset drawing state. */
  paint(): void {
    const size = this._size;
    this._drawn = false;
    if (size === null || this._disposed) return;
    this._stale = !this._shown;
    if (this._stale) return;
    const width = size.width + 2 * this._overflow;
    const height = size.height + 2 * this._overflow;
    // Setting width or height clears the backing store, so it happens only on a real change.
    const backingWidth = Math.max(0, Math.round(width * this._ratio));
    const backingHeight = Math.max(0, Math.round(height * this._ratio));
    if (this._canvas.width !== backingWidth) this._canvas.width = backingWidth;
    if (this._canvas.height !== backingHeight) this._canvas.height = backingHeight;
    const context = this._context;
    // The painter draws between save and restore, so it always starts from the fresh state; WebKitGTK's
    // reset() has left canvas text in a fallback face after a web font arrived, so the canvas is only cleared.
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this._canvas.width, this._canvas.height);
    if (width <= 0 || height <= 0) return;
    const scaleX = this._canvas.width / width;
    const scaleY = this._canvas.height / height;
    // Between save and restore, so that a part drawn later starts from the fresh state too.
    context.save();
    context.setTransform(scaleX, 0, 0, scaleY, this._overflow * scaleX, this._overflow * scaleY);
    this._painter.paint(context, size);
    context.restore();
    this._drawn = true;
  }

  // Clears and draws again the whole device pixels around `part` (and one more on each side, for smoothed
  // edges), clipped to them: within them the picture comes out as a whole drawing would.
  private _paintPart(part: Rect): void {
    const size = this._size;
    if (size === null || this._disposed) return;
    const scaleX = this._canvas.width / (size.width + 2 * this._overflow);
    const scaleY = this._canvas.height / (size.height + 2 * this._overflow);
    const originX = this._overflow * scaleX;
    const originY = this._overflow * scaleY;
    const left = Math.max(0, Math.floor(part.left * scaleX + originX) - 1);
    const right = Math.min(this._canvas.width, Math.ceil(part.right * scaleX + originX) + 1);
    const top = Math.max(0, Math.floor(part.top * scaleY + originY) - 1);
    const bottom = Math.min(this._canvas.height, Math.ceil(part.bottom * scaleY + originY) + 1);
    if (right <= left || bottom <= top) return;
    const context = this._context;
    context.clearRect(left, top, right - left, bottom - top);
    context.save();
    context.beginPath();
    context.rect(left, top, right - left, bottom - top);
    context.clip();
    context.setTransform(scaleX, 0, 0, scaleY, originX, originY);
    const shown = { left: (left - originX) / scaleX, top: (top - originY) / scaleY, right: (right - originX) / scaleX, bottom: (bottom - originY) / scaleY };
    this._painter.paint(context, size, [shown]);
    context.restore();
  }

  /** Stops drawing; a font that arrives later changes nothing. */
  dispose(): void {
    this._disposed = true;
    this._stopFontArrivals();
  }

  // A canvas drawn before its web font arrived shows a fallback font and would keep it.
  private _awaitFonts(): void {
    for (const font of this._painter.fonts) {
      if (this._awaitedFonts.has(font) || isFontReady(font)) continue;
      this._awaitedFonts.add(font);
      document.fonts.load(font).then(
        () => {
          this._awaitedFonts.delete(font);
          markFontReady(font);
          this.paint();
        },
        (error: unknown) => {
          this._awaitedFonts.delete(font);
          console.warn(`The font ${font} did not load: ${String(error)}`);
        },
      );
    }
  }
}
