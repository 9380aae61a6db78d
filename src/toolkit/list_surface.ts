import type { CustomPainter } from './custom_painter';
import { isFontReady, markFontReady } from './font_readiness';
import type { Size } from './geometry';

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

/** The picture of one row, drawn by its newest painter, at the size of a painted area of the row's size. */
interface RowPicture {
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  /** The painter the picture was last given; null when the picture must be drawn again whatever it says. */
  painter: CustomPainter | null;
}

/**
 * The drawing side of a painted list: one canvas the size of the visible part of a scroll area, onto which
 * the rows in view are copied from pictures of their own. A row's picture is drawn exactly as a painted area
 * of the row's size would draw it (same backing size, same transform), and only when its new painter's
 * repaint test asks for it; scrolling only copies pictures. Rows land on whole device pixels, so each shows
 * pixel for pixel what its own painted area would show.
 */
export class ListSurface {
  private _size: Size | null = null;
  private _ratio = 0;
  private _offset = 0;
  private _rows: PaintedRows | null = null;
  private _disposed = false;
  private readonly _pictures = new Map<number, RowPicture>();
  private readonly _spare: RowPicture[] = [];
  private readonly _seenFonts = new Set<string>();
  private readonly _context: CanvasRenderingContext2D;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _geometry: RowGeometry,
  ) {
    this._context = contextOf(_canvas, 'painted list');
  }

  private get _pitch(): number {
    return this._geometry.height + 2 * this._geometry.margin;
  }

  /** Sets the visible part's size in logical pixels and the device pixel ratio; draws every row again when either changed. */
  setSize(size: Size, ratio: number): void {
    const old = this._size;
    if (old !== null && old.width === size.width && old.height === size.height && ratio === this._ratio) return;
    this._size = size;
    this._ratio = ratio;
    this._canvas.style.width = `${size.width}px`;
    this._canvas.style.height = `${size.height}px`;
    // Setting width or height clears the backing store, so it happens only on a real change.
    const width = Math.max(0, Math.round(size.width * ratio));
    const height = Math.max(0, Math.round(size.height * ratio));
    if (this._canvas.width !== width) this._canvas.width = width;
    if (this._canvas.height !== height) this._canvas.height = height;
    this._dropPictures();
    this._draw({ newPainters: false });
  }

  /** Sets the scroll position; rows already drawn are copied to their new place, only rows new in view are drawn. */
  setOffset(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this._draw({ newPainters: false });
  }

  /** Hands every row in view its new painter; a row is drawn again where its painter's repaint test asks for it. */
  update(rows: PaintedRows): void {
    if (this._rows !== null && rows.generation !== this._rows.generation) this._dropPictures();
    this._rows = rows;
    this._draw({ newPainters: true });
  }

  /** Stops drawing; a font that arrives later changes nothing. */
  dispose(): void {
    this._disposed = true;
    this._pictures.clear();
    this._spare.length = 0;
  }

  /** The rows that lie, at least in part, in the visible part: first and last index, or null for none. */
  private _inView(count: number, height: number): readonly [number, number] | null {
    if (count === 0 || height <= 0) return null;
    const pitch = this._pitch;
    const first = Math.max(0, Math.floor(this._offset / pitch));
    const last = Math.min(count - 1, Math.floor((this._offset + height) / pitch));
    return first > last ? null : [first, last];
  }

  private _draw({ newPainters }: { newPainters: boolean }): void {
    const size = this._size;
    const rows = this._rows;
    if (size === null || rows === null || this._disposed) return;
    const context = this._context;
    context.reset();
    const range = this._inView(rows.count, size.height);
    for (const [index, picture] of this._pictures) {
      if (range === null || index < range[0] || index > range[1]) this._release(index, picture);
    }
    if (range === null || size.width <= 0) return;
    const ratio = this._ratio;
    const { height, margin } = this._geometry;
    for (let index = range[0]; index <= range[1]; index++) {
      let picture = this._pictures.get(index);
      if (picture === undefined) {
        picture = this._take();
        this._pictures.set(index, picture);
      }
      if (newPainters || picture.painter === null) {
        const painter = rows.painter(index);
        const old = picture.painter;
        picture.painter = painter;
        if (old === null || Object.getPrototypeOf(old) !== Object.getPrototypeOf(painter) || painter.shouldRepaint(old)) {
          this._paintRow(picture, painter, { width: size.width, height });
        }
      }
      const top = Math.round((index * this._pitch + margin - this._offset) * ratio);
      context.drawImage(picture.canvas, 0, top);
    }
  }

  // As a painted area draws: backing store of the rounded device size, a reset state, logical units.
  private _paintRow(picture: RowPicture, painter: CustomPainter, size: Size): void {
    this._awaitFonts(painter);
    const { canvas, context } = picture;
    const width = Math.max(0, Math.round(size.width * this._ratio));
    const height = Math.max(0, Math.round(size.height * this._ratio));
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context.reset();
    if (width === 0 || height === 0) return;
    context.setTransform(width / size.width, 0, 0, height / size.height, 0, 0);
    painter.paint(context, size);
  }

  private _take(): RowPicture {
    const spare = this._spare.pop();
    if (spare !== undefined) return spare;
    const canvas = document.createElement('canvas');
    return { canvas, context: contextOf(canvas, 'row of a painted list'), painter: null };
  }

  // Pictures of rows out of view are kept for rows coming into view: a list holds the memory of its visible rows.
  private _release(index: number, picture: RowPicture): void {
    this._pictures.delete(index);
    picture.painter = null;
    this._spare.push(picture);
  }

  private _dropPictures(): void {
    for (const [index, picture] of this._pictures) this._release(index, picture);
  }

  // A row drawn before its web font arrived shows a fallback font and would keep it.
  private _awaitFonts(painter: CustomPainter): void {
    for (const font of painter.fonts) {
      if (this._seenFonts.has(font)) continue;
      this._seenFonts.add(font);
      if (isFontReady(font)) continue;
      document.fonts.load(font).then(
        () => {
          markFontReady(font);
          this._dropPictures();
          this._draw({ newPainters: false });
        },
        (error: unknown) => {
          console.warn(`The font ${font} did not load: ${String(error)}`);
        },
      );
    }
  }
}

function contextOf(canvas: HTMLCanvasElement, what: string): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (context === null) throw new TypeError(`The canvas of a ${what} gives no 2D context.`);
  return context;
}
