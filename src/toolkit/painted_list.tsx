// The page's painted surfaces declare the web fonts they draw with.
import './fonts';
import { useLayoutEffect, useRef } from 'react';
import type { Listenable } from './change_notifier';
import { writeAttribute } from './dom_writes';
import { viewRebuilds } from './frame_batch';
import type { Size } from './geometry';
import { ListSurface, type PaintedRows, type RowGeometry } from './list_surface';
import { type DescribedRows, OffscreenListSurface } from './offscreen_list';
import { watchSizeAndRatio } from './pixel_ratio';
import type { ScrollController } from './scroll_controller';
import { ScrollView } from './scroll_view';
import { textLanguage } from './text_language';
import { useLatest } from './use_latest';

export type { PaintedRows } from './list_surface';

/** The rows of a painted list as assistive technology reads them, and as a worker that draws them takes them. */
export interface SpokenRows extends PaintedRows, DescribedRows {
  /** What row `index` says: its accessible name. */
  spoken(index: number): string;
  /**
   * True while the rows change step by step (a drag): each step then writes the names of the rows in view
   * only, and the first update without it writes the others.
   */
  readonly moving?: boolean;
}

export interface PaintedListProps {
  readonly controller: ScrollController;
  /** Notifies when rows change; the list then draws again what changed, in the next frame, without React. */
  readonly listenable: Listenable;
  /** The rows as they are now. */
  readonly rows: () => SpokenRows;
  readonly geometry: RowGeometry;
  readonly 'aria-label': string;
  /** How many rows the list shows at least; a page with less room scrolls as a whole. */
  readonly minRows?: number;
  /**
   * Starts a worker that draws rows from their descriptions (see `servePaintedList`); without it, or where
   * a canvas cannot be handed to a worker, the page draws the rows.
   */
  readonly painting?: (() => Worker) | undefined;
}

/** The drawing side of a list: on the page, or in a worker. */
type Surface = ListSurface | OffscreenListSurface;

const surfaces = new WeakMap<Element, Surface>();

// A worker that drew a list that is gone, kept for the next list drawn by the same kind of worker.
const idleWorkers = new Map<() => Worker, Worker>();

const holderClass = 'painted-list-canvas';

/** The drawing side of the painted list in `container`. */
function surfaceIn(container: Element): Surface {
  const holder = container.classList.contains(holderClass) ? container : container.querySelector(`.${holderClass}`);
  const surface = holder === null ? undefined : surfaces.get(holder);
  if (surface === undefined) throw new TypeError('No painted list draws there.');
  return surface;
}

/** The device pixels of the painted list in `container`, once all it was sent has been drawn (a worker's list answers through it). */
export async function paintedListPicture(container: Element): Promise<ImageData> {
  return surfaceIn(container).picture();
}

/** Who draws the painted list in `container`: the page, or a worker. */
export function paintedListDrawer(container: Element): 'page' | 'worker' {
  return surfaceIn(container) instanceof ListSurface ? 'page' : 'worker';
}

export function PaintedList({ controller, listenable, rows, geometry, 'aria-label': label, minRows = 2, painting }: PaintedListProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const holder = useRef<HTMLDivElement | null>(null);
  const rowsRef = useLatest(rows);
  const paintingRef = useLatest(painting);
  const refreshRef = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    const scrollArea = area.current;
    const canvasHolder = holder.current;
    const itemList = scrollArea?.firstElementChild;
    if (scrollArea === null || canvasHolder === null || !(itemList instanceof HTMLElement)) return;
    let last: { size: Size; ratio: number } | null = null;
    const startWorker = paintingRef.current;
    const fallBack = (reason: string) => {
      console.warn(`The painted list is drawn on the page: ${reason}`);
      surface = drawOnPage(canvasHolder, geometry);
      surfaces.set(canvasHolder, surface);
      if (last !== null) surface.setSize(last.size, last.ratio);
      surface.setOffset(scrollArea.scrollTop);
      refresh();
    };
    let surface: Surface = startWorker === undefined ? drawOnPage(canvasHolder, geometry) : drawInWorker(canvasHolder, geometry, startWorker, fallBack);
    surfaces.set(canvasHolder, surface);
    const names = new SpokenNames(itemList);
    const refresh = () => {
      const current = rowsRef.current();
      surface.update(current);
      names.write(current, surface.inView());
    };
    refreshRef.current = refresh;
    const stopWatchingSize = watchSizeAndRatio(scrollArea, (size, ratio) => {
      last = { size, ratio };
      surface.setSize(size, ratio);
    });
    const scrolled = () => {
      surface.setOffset(scrollArea.scrollTop);
    };
    scrollArea.addEventListener('scroll', scrolled, { passive: true });
    const changed = () => {
      viewRebuilds.schedule(refresh);
      // At the end of a move the names held back during it are written at once: assistive technology may
      // read them before the next frame.
      if (names.behind) {
        const current = rowsRef.current();
        if (current.moving !== true) names.write(current, surface.inView());
      }
    };
    const unsubscribe = listenable.subscribe(changed);
    scrolled();
    refresh();
    return () => {
      unsubscribe();
      viewRebuilds.cancel(refresh);
      scrollArea.removeEventListener('scroll', scrolled);
      stopWatchingSize();
      if (surface instanceof OffscreenListSurface && startWorker !== undefined && !idleWorkers.has(startWorker)) {
        // The next list (after a spinner, say) is drawn by the same worker, with its faces loaded.
        surface.dispose({ keepWorker: true });
        idleWorkers.set(startWorker, surface.worker);
      } else surface.dispose();
      surfaces.delete(canvasHolder);
      canvasHolder.replaceChildren();
      refreshRef.current = null;
    };
  }, [listenable, geometry, rowsRef, paintingRef]);

  // A rebuild of the list (other rows, another count) writes the names of the new items and draws their rows.
  useLayoutEffect(() => {
    refreshRef.current?.();
  });

  const count = rows().count;
  const rowStyle = { padding: `${geometry.margin}px 0` };
  const nameStyle = { height: geometry.height };
  return (
    <ScrollView
      controller={controller}
      areaRef={area}
      minHeight={minRows * (geometry.height + 2 * geometry.margin)}
      role="list"
      aria-label={label}
      // The canvas is made here, not by React: one handed to a worker cannot draw on the page again.
      overlay={<div ref={holder} className={holderClass} aria-hidden style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }} />}
    >
      {Array.from({ length: count }, (_, index) => (
        // Padding, not margin: margins of neighbouring rows would collapse into one.
        <div role="listitem" key={index} style={rowStyle}>
          <div role="img" style={nameStyle} />
        </div>
      ))}
    </ScrollView>
  );
}

function listCanvas(holder: HTMLElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.display = 'block';
  holder.replaceChildren(canvas);
  return canvas;
}

/** Rows drawn by the page on a new canvas in `holder`. */
function drawOnPage(holder: HTMLElement, geometry: RowGeometry): ListSurface {
  return new ListSurface(listCanvas(holder), geometry);
}

/**
 * Rows drawn on a new canvas in `holder` by a worker that `startWorker` starts, or by one an earlier list kept;
 * by the page where a canvas cannot be handed to a worker. `fallBack` is called if the worker cannot draw.
 */
function drawInWorker(holder: HTMLElement, geometry: RowGeometry, startWorker: () => Worker, fallBack: (reason: string) => void): Surface {
  const canvas = listCanvas(holder);
  if (typeof canvas.transferControlToOffscreen !== 'function') return new ListSurface(canvas, geometry);
  const worker = idleWorkers.get(startWorker) ?? startWorker();
  idleWorkers.delete(startWorker);
  return new OffscreenListSurface(canvas, geometry, worker, fallBack);
}

/** The accessible names of the list's items, each written only when it changed. */
class SpokenNames {
  private _generation: unknown = undefined;
  private _written: string[] = [];
  /** Whether the names of some rows were held back while the rows were moving. */
  behind = false;

  constructor(private readonly _list: HTMLElement) {}

  /** Writes the names that changed: of every row, or while the rows are moving only of rows `inView` (first and last). */
  write(rows: SpokenRows, inView: readonly [number, number] | null): void {
    const other = rows.generation !== this._generation;
    if (other) {
      this._generation = rows.generation;
      this._written = [];
    }
    const items = this._list.children;
    const count = Math.min(rows.count, items.length);
    const some = rows.moving === true && !other;
    const first = some ? (inView?.[0] ?? 0) : 0;
    const last = some ? Math.min(count - 1, inView?.[1] ?? -1) : count - 1;
    this.behind = some && (first > 0 || last < count - 1);
    for (let index = first; index <= last; index++) {
      const name = rows.spoken(index);
      if (name === this._written[index]) continue;
      this._written[index] = name;
      const item = items[index]?.firstElementChild ?? null;
      item?.setAttribute('aria-label', name);
      // Written only when it changed: a written language, even the same one, sends the item through style again.
      writeAttribute(item, 'lang', textLanguage(name) ?? null);
    }
  }
}
