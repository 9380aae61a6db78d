// A vertically scrolling area with a scroll bar of its own that stays visible.
import { useId, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { ScrollController } from '../state/scroll_controller';
import './scroll_view.css';

const minThumb = 24;

/** The class of the scrolling element of every scroll view. */
export const scrollAreaClass = 'toolkit-scroll';

export interface ScrollViewProps {
  readonly controller: ScrollController;
  readonly children: ReactNode;
  readonly role?: string;
  readonly 'aria-label'?: string;
  /** Drawn over the scrolling area, not scrolled with it and taking no input: a painted picture of its content. */
  readonly overlay?: ReactNode;
  /** Receives the scrolling element. */
  readonly areaRef?: RefObject<HTMLDivElement | null>;
  /** The least height of the view, in logical pixels; the page around it scrolls when it has no room for more. */
  readonly minHeight?: number;
}

/**
 * A vertically scrolling area whose position lives in `controller`, with a scroll bar of its own that stays
 * visible (native bars fade out on many systems, and headless browsers hide them). The bar's thumb can be
 * dragged and its track clicked, as a native bar's; the area takes focus and scrolls with the keyboard.
 */
export function ScrollView({ controller, children, role, 'aria-label': label, overlay, areaRef, minHeight = 0 }: ScrollViewProps) {
  const ownArea = useRef<HTMLDivElement>(null);
  const area = areaRef ?? ownArea;
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const areaId = useId();
  useLayoutEffect(() => {
    const element = area.current;
    const bar = track.current;
    const knob = thumb.current;
    if (element === null || bar === null || knob === null) return;
    // The thumb is moved by hand on every scroll, so scrolling never rebuilds the list.
    const place = () => {
      const geometry = thumbGeometry(element);
      bar.style.display = geometry === null ? 'none' : 'block';
      if (geometry === null) return;
      knob.style.height = `${geometry.height}px`;
      knob.style.transform = `translateY(${geometry.top}px)`;
      bar.setAttribute('aria-valuenow', String(Math.round(element.scrollTop)));
      bar.setAttribute('aria-valuemax', String(element.scrollHeight - element.clientHeight));
    };
    const detach = controller.attach(element);
    const stopDragging = dragThumb({ element, bar, knob });
    place();
    element.addEventListener('scroll', place, { passive: true });
    const resizes = new ResizeObserver(place);
    resizes.observe(element);
    if (element.firstElementChild) resizes.observe(element.firstElementChild);
    return () => {
      resizes.disconnect();
      element.removeEventListener('scroll', place);
      stopDragging();
      detach();
    };
  }, [controller, area]);
  return (
    // The scrolling element lies over the box, so its content never makes the box taller than the room it gets.
    <div className="toolkit-scroll-view" style={{ position: 'relative', flex: '1 1 0', minHeight, overflow: 'hidden' }}>
      <div ref={area} id={areaId} className={scrollAreaClass} role={role} aria-label={label} tabIndex={0} style={{ position: 'absolute', inset: 0 }}>
        <div>{children}</div>
      </div>
      {overlay}
      <div
        ref={track}
        role="scrollbar"
        aria-controls={areaId}
        aria-orientation="vertical"
        aria-valuemin={0}
        className="toolkit-scroll-track"
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: trackWidth, display: 'none', touchAction: 'none' }}
      >
        <div ref={thumb} className="toolkit-scroll-thumb" style={{ position: 'absolute', top: 0, right: 1, width: barWidth, borderRadius: barWidth / 2 }} />
      </div>
    </div>
  );
}

const barWidth = 6;
/** The bar takes the pointer a little wider than it is drawn. */
const trackWidth = 12;

/** Where the thumb stands in the track and how high it is; null when the content fits and there is no bar. */
function thumbGeometry(element: HTMLElement): { top: number; height: number } | null {
  const { scrollTop, scrollHeight, clientHeight } = element;
  if (scrollHeight <= clientHeight) return null;
  const height = Math.min(clientHeight, Math.max(minThumb, (clientHeight * clientHeight) / scrollHeight));
  const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
  return { top, height };
}

/**
 * Pointer input of the bar: a press on the thumb drags it (the content follows in proportion), a press on the
 * track beside it pages towards the pointer by one view height, and a wheel over the bar scrolls the area.
 */
function dragThumb({ element, bar, knob }: { element: HTMLElement; bar: HTMLElement; knob: HTMLElement }): () => void {
  let drag: { pointer: number; startY: number; startTop: number } | null = null;
  const down = (event: PointerEvent) => {
    if (drag !== null || event.button !== 0) return;
    event.preventDefault();
    if (event.target === knob) {
      drag = { pointer: event.pointerId, startY: event.clientY, startTop: element.scrollTop };
      bar.setPointerCapture(event.pointerId);
      return;
    }
    const knobBox = knob.getBoundingClientRect();
    const page = element.clientHeight;
    element.scrollTop += event.clientY < knobBox.top ? -page : page;
  };
  const move = (event: PointerEvent) => {
    if (drag === null || event.pointerId !== drag.pointer) return;
    const geometry = thumbGeometry(element);
    if (geometry === null) return;
    const travel = element.clientHeight - geometry.height;
    if (travel <= 0) return;
    const range = element.scrollHeight - element.clientHeight;
    element.scrollTop = drag.startTop + ((event.clientY - drag.startY) * range) / travel;
  };
  const up = (event: PointerEvent) => {
    if (drag !== null && event.pointerId === drag.pointer) drag = null;
  };
  const wheel = (event: WheelEvent) => {
    const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 40 : event.deltaMode === WheelEvent.DOM_DELTA_PAGE ? element.clientHeight : 1;
    element.scrollTop += event.deltaY * lines;
  };
  bar.addEventListener('pointerdown', down);
  bar.addEventListener('pointermove', move);
  bar.addEventListener('pointerup', up);
  bar.addEventListener('pointercancel', up);
  bar.addEventListener('lostpointercapture', up);
  bar.addEventListener('wheel', wheel, { passive: true });
  return () => {
    bar.removeEventListener('pointerdown', down);
    bar.removeEventListener('pointermove', move);
    bar.removeEventListener('pointerup', up);
    bar.removeEventListener('pointercancel', up);
    bar.removeEventListener('lostpointercapture', up);
    bar.removeEventListener('wheel', wheel);
  };
}
