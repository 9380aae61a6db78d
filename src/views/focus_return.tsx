// Focus that outlives a view: a view taken off screen or hidden (behind a spinner) gives focus back when it returns.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

const focusable = '[tabindex]:not([tabindex="-1"]), button, input, select, textarea, a[href]';

/**
 * Which of a view's focusable elements held focus when the view left the screen. The view that comes back
 * in its place gives focus to the element at the same place among its own, unless focus has gone elsewhere.
 */
export class FocusMemory {
  private _index: number | null = null;
  /** The element that held focus when its view left; a view hidden in place may hold it still, unseen. */
  private _left: Element | null = null;

  /** Whether a view left the screen with focus in it, and its successor has not taken it back yet. */
  get holding(): boolean {
    return this._index !== null;
  }

  /** Remembers where focus is in `root`, if it is there. */
  leave(root: Element): void {
    const active = root.ownerDocument.activeElement;
    if (active === null || !root.contains(active)) return;
    const index = [...root.querySelectorAll(focusable)].findIndex((element) => element === active || element.contains(active));
    if (index < 0) return;
    this._index = index;
    this._left = active;
  }

  /** Whether `element` held focus when its view left the screen, the successor not yet having taken it back. */
  leftWith(element: Element): boolean {
    return this._index !== null && element === this._left;
  }

  /** Gives focus to the element at the remembered place in `root`, if focus is nowhere else meanwhile. */
  restore(root: Element): void {
    const index = this._index;
    if (index === null) return;
    this._index = null;
    this._left = null;
    const active = root.ownerDocument.activeElement;
    if (active !== null && active !== root.ownerDocument.body && !active.hasAttribute('data-focus-stand-in')) return;
    const target = root.querySelectorAll(focusable)[index];
    if (target instanceof HTMLElement || target instanceof SVGElement) target.focus({ preventScroll: true });
  }
}

/**
 * A box around a view that remembers in `memory` where focus was when the view leaves the screen or is hidden
 * (`shown` false), and gives it back when a view in a box of the same memory comes, or this one is shown again.
 */
export function FocusReturn({ memory, shown = true, style, children }: { memory: FocusMemory; shown?: boolean; style?: CSSProperties; children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    // Read here, not in the clean-up: by then React has let go of the ref, though the box is still in the page.
    const element = box.current;
    if (element === null || !shown) return;
    memory.restore(element);
    return () => {
      memory.leave(element);
    };
  }, [memory, shown]);
  return (
    <div ref={box} style={style}>
      {children}
    </div>
  );
}

/**
 * Holds focus while `memory` holds it for a view to come, so that focus does not fall to the page's body (a
 * screen reader would start again from the top); the view takes it back from here.
 */
export function FocusStandIn({ memory, style, children }: { memory: FocusMemory; style?: CSSProperties; children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || !memory.holding) return;
    const active = element.ownerDocument.activeElement;
    // Focus may still be on the hidden view's element, which the browser is about to drop to the body.
    if (active !== null && active !== element.ownerDocument.body && !memory.leftWith(active)) return;
    element.focus({ preventScroll: true });
  }, [memory]);
  return (
    <div ref={box} tabIndex={-1} data-focus-stand-in="" style={{ outline: 'none', ...style }}>
      {children}
    </div>
  );
}
