// The drawing side of a painted list: every row in view on one canvas the size of the list's visible part.
import type { CustomPainter } from './custom_painter';
import type { Rect, Size } from './geometry';
import { PaintedSurface, type Placement } from './painted_surface';

/** The rows of a painted list as they are now: read afresh on every update, never kept. */
export interface PaintedRows {
  /** Changes when the rows are other rows (another product): the pictures of the old ones are dropped. */
  readonly generation: unknown;
  readonly count: number;
  /** A new painter for row `index`; it replaces that row's last one as a painted area's new painter does. */
  painter(index: number): CustomPainter;
}

/** Where rows lie: each is `height` high with `margin` above and below it, so rows are height + 2 x margin apart. */
export interface RowGeometry {
  readonly height: number;
  readonly margin: number;
}

/** The rows of `count` that lie, at least in part, in a visible part of `size` scrolled to `offset`: first and last index, or null for none. */
export function rowsInView(geometry: RowGeometry, size: Size | null, offset: number, count: number): readonly [number, number] | null {
  if (size === null || count === 0 || size.height <= 0 || size.width <= 0) return null;
  const pitch = geometry.height + 2 * geometry.margin;
  const first = Math.max(0, Math.floor(offset / pitch));
  const last = Math.min(count - 1, Math.floor((offset + size.height) / pitch));
  return first > last ? null : [first, last];
}

/** What a painted list shows at once: its visible part's size and device pixel ratio, its scroll position and its rows. */
export interface ListView {
  readonly size: Size;
  readonly ratio: number;
  readonly offset: number;
  readonly rows: PaintedRows;
}

/**
 * The drawing side of a painted list: one canvas the size of the visible part of a scroll area, on which each
 * row in view is drawn in a rectangle of its own exactly as a painted area of the row's size would draw it
 * (same device scale, clipped to the row, from a cleared rectangle and a fresh drawing state). A new painter
 * draws its row again only when its repaint test asks for it, and then only the parts it says changed; rows
 * land on whole device pixels, so each shows pixel for pixel what its own painted area would show. Rows are
 * drawn on the one canvas, never copied from another live canvas: that copy would make the main thread
 * rasterize what the compositor rasterizes otherwise (a painter may still copy still pictures of its own).
 */
export class ListSurface extends PaintedSurface {
  private _offset = 0;
  private _rows: PaintedRows | null = null;
  /** The painter each row in view was last drawn with or handed. */
  private _painters = new Map<number, CustomPainter>();

  constructor(
    canvas: HTMLCanvasElement,
    private readonly _geometry: RowGeometry,
  ) {
    super(canvas, 'painted list');
  }

  private get _pitch(): number {
    return this._geometry.height + 2 * this._geometry.margin;
  }

  /** Sets the visible part's size in logical pixels and the device pixel ratio; draws every row again when either changed. */
  setSize(size: Size, ratio: number): void {
    if (this._resize(size, ratio)) this._drawAll();
  }

  /**
   * Shows `view` at once: every row in view is drawn again where the size, the ratio, the scroll position or
   * the rows as a whole changed, else only where their painters ask for it.
   */
  show(view: ListView): void {
    const resized = this._resize(view.size, view.ratio);
    const moved = view.offset !== this._offset;
    this._offset = view.offset;
    if (resized || moved) {
      this._rows = view.rows;
      this._drawAll();
    } else this.update(view.rows);
  }

  // True when the size or the ratio changed; the backing store follows at once, as the list has one canvas.
  private _resize(size: Size, ratio: number): boolean {
    if (!this._takeSize(size, ratio)) return false;
    this._fitBackingStore(size);
    return true;
  }

  /** Sets the scroll position and draws the rows in view at their new places. */
  setOffset(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this._drawAll();
  }

  /** Hands every row in view its new painter; a row is drawn again where its painter's repaint test asks for it. */
  update(rows: PaintedRows): void {
    const other = this._rows === null || rows.generation !== this._rows.generation || rows.count !== this._rows.count;
    this._rows = rows;
    if (other) {
      this._drawAll();
      return;
    }
    const range = this.inView();
    if (range === null || this._disposed) return;
    for (let index = range[0]; index <= range[1]; index++) {
      const painter = rows.painter(index);
      const old = this._painters.get(index);
      this._painters.set(index, painter);
      if (old === undefined || Object.getPrototypeOf(old) !== Object.getPrototypeOf(painter)) {
        this._drawRow(index, painter, { clear: true });
      } else if (painter.shouldRepaint(old)) {
        this._drawChanged(index, painter, old);
      }
    }
  }

  /** Draws again the parts of row `index` where `painter`'s picture differs from `old`'s. */
  private _drawChanged(index: number, painter: CustomPainter, old: CustomPainter): void {
    const size = this._size;
    if (size === null) return;
    const parts = painter.changedArea?.(old, { width: size.width, height: this._geometry.height }) ?? null;
    if (parts === null) {
      this._drawRow(index, painter, { clear: true });
      return;
    }
    if (parts.length > 0) this._drawRow(index, painter, { only: parts });
  }

  override dispose(): void {
    super.dispose();
    this._painters.clear();
  }

  /** The rows that lie, at least in part, in the visible part: first and last index, or null for none. */
  inView(): readonly [number, number] | null {
    return rowsInView(this._geometry, this._size, this._offset, this._rows?.count ?? 0);
  }

  /** The canvas's device pixels as drawn so far. */
  picture(): ImageData {
    return this._context.getImageData(0, 0, Math.max(1, this._canvas.width), Math.max(1, this._canvas.height));
  }

  // From a cleared canvas, with a new painter for every row in view.
  protected override _drawAll(): void {
    const rows = this._rows;
    if (rows === null || this._disposed) return;
    this._clearCanvas();
    const painters = new Map<number, CustomPainter>();
    const range = this.inView();
    if (range !== null) {
      for (let index = range[0]; index <= range[1]; index++) {
        const painter = rows.painter(index);
        painters.set(index, painter);
        this._drawRow(index, painter, { clear: false });
      }
    }
    this._painters = painters;
  }

  // As a painted area of the row's size draws: its device scale, clipped to it, from a fresh drawing state.
  // With `only`, just the whole device pixels around those parts of the row are cleared and drawn again.
  private _drawRow(index: number, painter: CustomPainter, how: { readonly clear: boolean } | { readonly only: readonly Rect[] }): void {
    const size = this._size;
    if (size === null) return;
    this._awaitFonts(painter);
    const place = this._rowPlace(index, size);
    if (place === null) return;
    const rowSize = { width: size.width, height: this._geometry.height };
    if ('only' in how) this._drawParts(painter, rowSize, place, how.only);
    else this._drawWhole(painter, rowSize, place, { clipped: true, cleared: how.clear });
  }

  // Row `index`'s band of whole device pixels, with the scale a painted area of the row's size would have.
  private _rowPlace(index: number, size: Size): Placement | null {
    const ratio = this._ratio;
    const { height, margin } = this._geometry;
    const width = Math.round(size.width * ratio);
    const rowHeight = Math.round(height * ratio);
    if (width <= 0 || rowHeight <= 0) return null;
    const top = Math.round((index * this._pitch + margin - this._offset) * ratio);
    return { top, width, height: rowHeight, scaleX: width / size.width, scaleY: rowHeight / height, originX: 0, originY: 0 };
  }
}
