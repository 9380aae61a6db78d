// A box drawn by a replaceable painter on a canvas of its own, matched to the box and the device pixel ratio.

// The page's painted surfaces declare the web fonts they draw with.
import './fonts';
import { type HTMLAttributes, type RefObject, useLayoutEffect, useRef } from 'react';
import type { Listenable } from '../state/change_notifier';
import type { CustomPainter } from './custom_painter';
import { AreaSurface } from './area_surface';
import { watchSizeAndRatio } from './pixel_ratio';
import { scrollAreaClass } from './scroll_view';
import { useLatest } from '../state/use_latest';
import { useFollowing } from '../state/use_following';

/** Props of a painted area: its painter, the room it may draw beyond its box, and the box's own attributes. */
export interface PaintedAreaProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /** The painter, or where the newest painter comes from: asked on each build and after each notification of `listenable`. */
  painter: CustomPainter | (() => CustomPainter);
  /** With a painter source, the area takes a new painter after each of its notifications, in the next frame, without React. */
  listenable?: Listenable | null;
  /** Receives the area's box. */
  areaRef?: RefObject<HTMLDivElement | null>;
  /** Logical pixels beyond each edge of the box that the painter may draw into; 0 clips to the box. */
  overflow?: number;
}

/**
 * A box drawn by a replaceable painter on a canvas matched to the box's size and the device pixel ratio.
 * A new painter draws only when its repaint test asks for it.
 */
export function PaintedArea({ painter, listenable, areaRef, overflow = 0, style, ...attributes }: PaintedAreaProps) {
  const ownBox = useRef<HTMLDivElement | null>(null);
  const boxRef = areaRef ?? ownBox;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const surfaceRef = useRef<AreaSurface | null>(null);
  const painterOf = typeof painter === 'function' ? painter : () => painter;
  const painterRef = useLatest(painterOf);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (box === null || canvas === null) return;
    const surface = new AreaSurface(canvas, painterRef.current(), overflow);
    surfaceRef.current = surface;
    const stopWatchingSize = watchSizeAndRatio(box, (size, ratio) => {
      surface.setSize(size, ratio);
    });
    const stopWatchingShown = watchShown(box, surface);
    return () => {
      stopWatchingShown();
      stopWatchingSize();
      surface.dispose();
      surfaceRef.current = null;
    };
  }, [overflow, boxRef, painterRef]);

  useFollowing(listenable ?? null, () => {
    surfaceRef.current?.setPainter(painterRef.current());
  });

  return (
    <div {...attributes} ref={boxRef} style={{ position: 'relative', ...style }}>
      <canvas
        ref={canvasRef}
        aria-hidden
        style={{ position: 'absolute', left: -overflow, top: -overflow, display: 'block', pointerEvents: 'none' }}
      />
    </div>
  );
}

/**
 * Tells `surface` whether `box` lies in (or near) the visible part of the scroll area around it. Areas
 * outside any scroll area are always shown.
 */
function watchShown(box: HTMLElement, surface: AreaSurface): () => void {
  const scrollArea = box.parentElement?.closest(`.${scrollAreaClass}`) ?? null;
  if (scrollArea === null) return () => undefined;
  // The observer's first answer comes after the first picture would: until then, judge by the boxes, so that
  // a long list does not draw every bar once before it hears which are out of sight.
  surface.setShown(isNear(box.getBoundingClientRect(), scrollArea.getBoundingClientRect()));
  // Half a viewport of room above and below: a bar is drawn before it scrolls into sight.
  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) surface.setShown(entry.isIntersecting);
    },
    { root: scrollArea, rootMargin: '50% 0px' },
  );
  observer.observe(box);
  return () => { observer.disconnect(); };
}

/** Whether `box` overlaps `view` widened by half its height above and below, as the observer's margin is. */
function isNear(box: DOMRect, view: DOMRect): boolean {
  const margin = view.height / 2;
  return box.bottom >= view.top - margin && box.top <= view.bottom + margin && box.right >= view.left && box.left <= view.right;
}
