// A painted list drawn first by the page and then by a worker: the list's first picture comes in the same frame
// as the rest of the screen however long the worker takes to start and load its faces, and a worker that cannot
// draw leaves the page drawing.
import type { Size } from './geometry';
import { ListSurface, type RowGeometry } from './list_surface';
import { type DescribedRows, OffscreenListSurface } from './offscreen_list';
import type { PaintedRows } from './list_surface';

// A worker that drew a list that is gone, kept for the next list drawn by the same kind of worker.
const idleWorkers = new Map<() => Worker, Worker>();

/**
 * The page's canvas in `holder` shows the rows until the worker that `startWorker` starts (or one an earlier
 * list kept) has drawn them on a canvas of its own, hidden until then; in the frame after that, the worker's
 * canvas is shown and the page's removed. Both are sent every change until then.
 */
export class HandOverSurface {
  private _page: ListSurface | null;
  private _worker: OffscreenListSurface | null = null;
  private _pageCanvas: HTMLCanvasElement;
  private _handedOver = false;
  private _disposed = false;

  constructor(
    holder: HTMLElement,
    geometry: RowGeometry,
    private readonly _startWorker: () => Worker,
  ) {
    this._pageCanvas = listCanvas();
    holder.replaceChildren(this._pageCanvas);
    this._page = new ListSurface(this._pageCanvas, geometry);
    const workerCanvas = listCanvas();
    if (typeof workerCanvas.transferControlToOffscreen !== 'function') return;
    Object.assign(workerCanvas.style, { position: 'absolute', left: '0', top: '0', visibility: 'hidden' });
    holder.append(workerCanvas);
    const worker = idleWorkers.get(_startWorker) ?? _startWorker();
    idleWorkers.delete(_startWorker);
    this._worker = new OffscreenListSurface(workerCanvas, geometry, worker, {
      // One frame later the worker's picture has reached its canvas.
      shown: () => requestAnimationFrame(() => {
        if (this._disposed || this._worker === null) return;
        workerCanvas.style.visibility = '';
        this._pageCanvas.remove();
        this._page?.dispose();
        this._page = null;
        this._handedOver = true;
      }),
      failed: (reason) => {
        console.warn(`The painted list is drawn on the page: ${reason}`);
        workerCanvas.remove();
        this._worker = null;
      },
    });
  }

  /** Who draws the rows now. */
  get drawer(): 'page' | 'worker' {
    return this._handedOver ? 'worker' : 'page';
  }

  setSize(size: Size, ratio: number): void {
    this._page?.setSize(size, ratio);
    this._worker?.setSize(size, ratio);
  }

  setOffset(offset: number): void {
    this._page?.setOffset(offset);
    this._worker?.setOffset(offset);
  }

  update(rows: PaintedRows & DescribedRows): void {
    this._page?.update(rows);
    this._worker?.update(rows);
  }

  inView(): readonly [number, number] | null {
    return (this._page ?? this._worker)?.inView() ?? null;
  }

  /** The device pixels of the canvas shown, once all it was sent has been drawn. */
  async picture(): Promise<ImageData> {
    const shown = this._handedOver ? this._worker : this._page;
    if (shown === null) throw new Error('The painted list draws no more');
    return shown.picture();
  }

  /** Stops drawing; a worker is kept for the next list if none is kept yet, and ended otherwise. */
  dispose(): void {
    this._disposed = true;
    this._page?.dispose();
    const worker = this._worker;
    if (worker === null) return;
    const keep = !idleWorkers.has(this._startWorker);
    worker.dispose({ keepWorker: keep });
    if (keep) idleWorkers.set(this._startWorker, worker.worker);
  }
}

/** A canvas for a painted list. */
export function listCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.display = 'block';
  return canvas;
}
