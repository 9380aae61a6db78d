import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { ScrollController } from './scroll_controller';

const barWidth = 6;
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
}

/**
 * A vertically scrolling area whose position lives in `controller`, with a scroll bar of its own that stays
 * visible (native bars fade out on many systems, and headless browsers hide them).
 */
export function ScrollView({ controller, children, role, 'aria-label': label, overlay, areaRef }: ScrollViewProps) {
  const ownArea = useRef<HTMLDivElement>(null);
  const area = areaRef ?? ownArea;
  const thumb = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = area.current;
    const bar = thumb.current;
    if (element === null || bar === null) return;
    // The thumb is moved by hand on every scroll, so scrolling never rebuilds the list.
    const place = () => {
      const { scrollTop, scrollHeight, clientHeight } = element;
      const overflows = scrollHeight > clientHeight;
      bar.style.display = overflows ? 'block' : 'none';
      if (!overflows) return;
      const height = Math.max(minThumb, (clientHeight * clientHeight) / scrollHeight);
      const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
      bar.style.height = `${height}px`;
      bar.style.transform = `translateY(${top}px)`;
      bar.setAttribute('aria-valuenow', String(Math.round(scrollTop)));
      bar.setAttribute('aria-valuemax', String(scrollHeight - clientHeight));
    };
    const detach = controller.attach(element);
    place();
    element.addEventListener('scroll', place, { passive: true });
    const resizes = new ResizeObserver(place);
    resizes.observe(element);
    if (element.firstElementChild) resizes.observe(element.firstElementChild);
    return () => {
      resizes.disconnect();
      element.removeEventListener('scroll', place);
      detach();
    };
  }, [controller, area]);
  return (
    <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
      <div ref={area} className={scrollAreaClass} role={role} aria-label={label} style={{ height: '100%' }}>
        <div>{children}</div>
      </div>
      {overlay}
      <div
        ref={thumb}
        role="scrollbar"
        aria-orientation="vertical"
        aria-valuemin={0}
        style={{
          position: 'absolute',
          top: 0,
          right: 1,
          width: barWidth,
          borderRadius: barWidth / 2,
          background: 'rgba(0, 0, 0, 0.4)',
          pointerEvents: 'none',
          display: 'none',
        }}
      />
    </div>
  );
}
