// The page side of a painted list drawn by a worker: it keeps what the list shows and sends it on each change.
import { documentFontFaces } from './font_faces';
import type { Size } from './geometry';
import { type RowGeometry, rowsInView } from './list_surface';
import type { ListPaintingReply, ListPaintingRequest } from './list_painting_protocol';

/** The rows of a list drawn by a worker: each is described to it as data it makes a painter from. */
export interface DescribedRows {
  /** Changes when the rows are other rows (another product). */
  readonly generation: unknown;
  readonly count: number;
  /** Row `index` as data the worker can take (structured-clonable). */
  describe(index: number): unknown;
  /** The texts row `index` draws: the worker loads their faces before it first draws other rows. */
  texts(index: number): string;
}

/** What a list drawn by a worker hears of it. */
export interface WorkerListEvents {
  /** Called once, when the worker has drawn the first rows. */
  readonly shown: () => void;
  /** Called once, when the worker cannot draw text (no font set) or fails to start; it is stopped then. */
  readonly failed: (reason: string) => void;
}

/** A painted list's canvas handed to a worker, which draws the rows in view from their descriptions. */
export class OffscreenListSurface {
  private _size: Size | null = null;
  private _ratio = 0;
  private _offset = 0;
  private _rows: DescribedRows | null = null;
  private _generation: unknown = undefined;
  private _generationNumber = 0;
  private _pictures = new Map<number, { resolve: (picture: ImageData) => void; reject: (error: Error) => void }>();
  private _nextPicture = 0;
  private _stopped = false;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _geometry: RowGeometry,
    readonly worker: Worker,
    events: WorkerListEvents,
  ) {
    let started = false;
    const fallBack = (reason: string) => {
      if (this._stopped) return;
      this.dispose();
      events.failed(reason);
    };
    worker.onmessage = (event: MessageEvent<ListPaintingReply>) => {
      const reply = event.data;
      if (reply.kind === 'started') started = true;
      else if (reply.kind === 'shown') events.shown();
      else if (reply.kind === 'unsupported') fallBack(reply.reason);
      else if (reply.kind === 'picture') {
        this._pictures.get(reply.id)?.resolve(reply.picture);
        this._pictures.delete(reply.id);
      } else console.error(`The painted list's worker failed: ${reply.message}`);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (!started) fallBack(`its worker did not start: ${event.message}`);
      else console.error(`The painted list's worker failed: ${event.message}`);
    };
    const offscreen = _canvas.transferControlToOffscreen();
    this._post({ kind: 'start', canvas: offscreen, geometry: _geometry, faces: documentFontFaces(document) }, [offscreen]);
  }

  /** Sets the visible part's size in logical pixels and the device pixel ratio. */
  setSize(size: Size, ratio: number): void {
    const old = this._size;
    if (old !== null && old.width === size.width && old.height === size.height && ratio === this._ratio) return;
    this._size = size;
    this._ratio = ratio;
    this._canvas.style.width = `${size.width}px`;
    this._canvas.style.height = `${size.height}px`;
    this._show();
  }

  /** Sets the scroll position. */
  setOffset(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this._show();
  }

  /** Sends the rows in view as they are now. */
  update(rows: DescribedRows): void {
    this._rows = rows;
    this._show();
  }

  /** The rows that lie, at least in part, in the visible part: first and last index, or null for none. */
  inView(): readonly [number, number] | null {
    return rowsInView(this._geometry, this._size, this._offset, this._rows?.count ?? 0);
  }

  /** The canvas's device pixels once the worker has drawn everything sent before. */
  picture(): Promise<ImageData> {
    const id = this._nextPicture++;
    if (this._stopped) return Promise.reject(new Error('The painted list\'s worker has stopped'));
    return new Promise((resolve, reject) => {
      this._pictures.set(id, { resolve, reject });
      this._post({ kind: 'picture', id });
    });
  }

  /** Stops drawing; the worker is ended, or with `keepWorker` only stops drawing and may serve another list. */
  dispose({ keepWorker = false }: { keepWorker?: boolean } = {}): void {
    if (this._stopped) return;
    this._post({ kind: 'stop' });
    this._stopped = true;
    if (!keepWorker) this.worker.terminate();
    this.worker.onmessage = null;
    this.worker.onerror = null;
    for (const { reject } of this._pictures.values()) reject(new Error('The painted list\'s worker stopped before it answered'));
    this._pictures.clear();
  }

  private _show(): void {
    const rows = this._rows;
    const size = this._size;
    if (rows === null || size === null || this._stopped) return;
    const other = rows.generation !== this._generation;
    if (other) {
      this._generation = rows.generation;
      this._generationNumber++;
    }
    const range = this.inView();
    const first = range?.[0] ?? 0;
    const last = range?.[1] ?? -1;
    const described: unknown[] = [];
    for (let index = first; index <= last; index++) described.push(rows.describe(index));
    let texts = '';
    if (other) for (let index = 0; index < rows.count; index++) texts += rows.texts(index);
    this._post({
      kind: 'show',
      size,
      ratio: this._ratio,
      offset: this._offset,
      generation: this._generationNumber,
      count: rows.count,
      first,
      rows: described,
      ...(other ? { texts } : {}),
    });
  }

  private _post(request: ListPaintingRequest, transfer: Transferable[] = []): void {
    if (!this._stopped) this.worker.postMessage(request, transfer);
  }
}
