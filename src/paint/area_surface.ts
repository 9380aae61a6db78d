// The drawing side of a painted area: one painter on a canvas the area's size, drawn again when it asks.
import type { CustomPainter } from './custom_painter';
import type { Size } from './geometry';
import { PaintedSurface, type Placement } from './painted_surface';

/**
 * Keeps the canvas's backing store matched to the area's size and pixel ratio, and draws with the newest
 * painter whenever the size, the ratio, the painter's repaint test or the arrival of one of its fonts asks for it.
 */
export class AreaSurface extends PaintedSurface {
  private _shown = true;
  private _stale = false;
  /** The size and the place of the current painter's whole picture on the canvas; null while it holds none. */
  private _drawn: { readonly size: Size; readonly place: Placement } | null = null;

  constructor(
    canvas: HTMLCanvasElement,
    private _painter: CustomPainter,
    /** Room in logical pixels on every side of the area that the painter may draw into. */
    overflow: number,
  ) {
    super(canvas, 'painted area', overflow);
    this._awaitFonts(_painter);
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
    this._awaitFonts(painter);
    if (Object.getPrototypeOf(painter) !== Object.getPrototypeOf(old)) {
      this._drawAll();
      return;
    }
    if (!painter.shouldRepaint(old)) return;
    const drawn = this._shown ? this._drawn : null;
    const parts = drawn === null ? null : (painter.changedArea?.(old, drawn.size) ?? null);
    if (drawn === null || parts === null) this._drawAll();
    else if (!this._disposed) this._drawParts(painter, drawn.size, drawn.place, parts);
  }

  /**
   * Sets the area's size in logical pixels and the device pixel ratio; draws again when either changed. A
   * hidden area takes its backing store only when it is first shown: a list of many bars holds the memory of
   * those on screen.
   */
  setSize(size: Size, ratio: number): void {
    if (this._takeSize(size, ratio)) this._drawAll();
  }

  /**
   * Says whether the area can be seen. A hidden area (scrolled out of its list) keeps its old picture and
   * draws once it is shown again: a drag then paints only the bars on screen.
   */
  setShown(shown: boolean): void {
    this._shown = shown;
    if (shown && this._stale) this._drawAll();
  }

  // The whole area with the current painter, from a cleared canvas and a reset drawing state.
  protected override _drawAll(): void {
    const size = this._size;
    this._drawn = null;
    if (size === null || this._disposed) return;
    this._stale = !this._shown;
    if (this._stale) return;
    this._fitBackingStore(size);
    this._clearCanvas();
    const width = size.width + 2 * this._overflow;
    const height = size.height + 2 * this._overflow;
    if (width <= 0 || height <= 0) return;
    const scaleX = this._canvas.width / width;
    const scaleY = this._canvas.height / height;
    const place = { top: 0, width: this._canvas.width, height: this._canvas.height, scaleX, scaleY, originX: this._overflow * scaleX, originY: this._overflow * scaleY };
    // Not clipped: the canvas's edges are the area's with its room around it.
    this._drawWhole(this._painter, size, place, { clipped: false, cleared: false });
    this._drawn = { size, place };
  }
}
