// The page's painted surfaces declare the web fonts they draw with.
import './fonts';
import { useLayoutEffect, useRef } from 'react';
import type { Listenable } from '../state/change_notifier';
import { writeAttribute } from './dom_writes';
import { useViewRebuilds } from '../state/view_rebuilds';
import { ListSurface, type PaintedRows, type RowGeometry } from './list_surface';
import { watchSizeAndRatio } from './pixel_ratio';
import type { ScrollController } from '../state/scroll_controller';
import { ScrollView } from './scroll_view';
import { textLanguage } from '../base/text_language';
import { useLatest } from '../state/use_latest';

export type { PaintedRows } from './list_surface';

/** The rows of a painted list as assistive technology reads them. */
export interface SpokenRows extends PaintedRows {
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
}

const surfaces = new WeakMap<Element, ListSurface>();

const holderClass = 'painted-list-canvas';

/** The drawing side of the painted list in `container`. */
function surfaceIn(container: Element): ListSurface {
  const holder = container.classList.contains(holderClass) ? container : container.querySelector(`.${holderClass}`);
  const surface = holder === null ? undefined : surfaces.get(holder);
  if (surface === undefined) throw new TypeError('No painted list draws there.');
  return surface;
}

/** The device pixels of the painted list in `container` as drawn so far. */
export function paintedListPicture(container: Element): ImageData {
  return surfaceIn(container).picture();
}

export function PaintedList({ controller, listenable, rows, geometry, 'aria-label': label, minRows = 2 }: PaintedListProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const holder = useRef<HTMLDivElement | null>(null);
  const rowsRef = useLatest(rows);
  const refreshRef = useRef<(() => void) | null>(null);
  const viewRebuilds = useViewRebuilds();

  useLayoutEffect(() => {
    const scrollArea = area.current;
    const canvasHolder = holder.current;
    const itemList = scrollArea?.firstElementChild;
    if (scrollArea === null || canvasHolder === null || !(itemList instanceof HTMLElement)) return;
    const canvas = document.createElement('canvas');
    canvas.style.display = 'block';
    canvasHolder.replaceChildren(canvas);
    const surface = new ListSurface(canvas, geometry);
    surfaces.set(canvasHolder, surface);
    const names = new SpokenNames(itemList);
    const refresh = () => {
      const current = rowsRef.current();
      surface.update(current);
      names.write(current, surface.inView());
    };
    refreshRef.current = refresh;
    const stopWatchingSize = watchSizeAndRatio(scrollArea, (size, ratio) => {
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
      surface.dispose();
      surfaces.delete(canvasHolder);
      canvasHolder.replaceChildren();
      refreshRef.current = null;
    };
  }, [listenable, geometry, rowsRef, viewRebuilds]);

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
      // The canvas is made here, not by React: it lives as long as the list's drawing side.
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
