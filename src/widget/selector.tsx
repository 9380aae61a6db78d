import { type PointerEvent as ReactPointerEvent, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { toCss } from '../toolkit/color';
import { CustomPainter } from '../toolkit/custom_painter';
import type { Size } from '../toolkit/geometry';
import { materialIcon, touchAppOutlined } from '../toolkit/icons';
import { PaintedArea } from '../toolkit/painted_area';
import { cssFont, TextLayout, type TextStyle } from '../toolkit/text_layout';
import { writeAttribute } from '../toolkit/dom_writes';
import { useFollowing } from '../toolkit/use_following';
import type { SelectController } from './select_controller';

export { SelectController } from './select_controller';


/** Configuration of a weight selector. */
export interface SelectProps {
  /** Called on every drag step with the thumb's fraction, 0 at the left end and 1 at the right end. */
  readonly onChanged: (fraction: number) => void;
  /** Called once when a drag that moved the thumb ends, by pointer up or cancel. */
  readonly onChangeEnd?: () => void;
  readonly controller: SelectController;
}

export const selectHeight = 53;
export const thumbWidth = 48;

/** What a pan handler reads of a pointer event: the pointer's x in global coordinates. */
export interface PanDetails {
  readonly globalX: number;
}

/** The selector's state: kept while the selector is on screen, handed the newest configuration on each build. */
export class _SelectState {
  /** The selector's box, whose laid-out width a drag step reads. */
  readonly trackKey: RefObject<HTMLDivElement | null> = { current: null };
  /** The pointer's global x at the last pan event. */
  lastX = 0;
  /** Whether the pan under way has made a drag step. */
  private moved = false;

  constructor(public widget: SelectProps) {}

  get pos(): number {
    return this.widget.controller.pos;
  }

  /** Start of a pan. */
  _handleDrag(details: PanDetails): void {
    this.lastX = details.globalX;
    this.moved = false;
  }

  /** A pan update; vertical movement is ignored. */
  _handleUpdate(details: PanDetails): void {
    const dx = details.globalX - this.lastX;
    this.lastX = details.globalX;
    this.moved = true;
    this._onDrag(dx);
  }

  /** End of a pan, by pointer up or cancel: a pan that made a drag step reports its end once. */
  _handleEnd(): void {
    if (!this.moved) return;
    this.moved = false;
    this.widget.onChangeEnd?.();
  }

  /** The thumb's travel in the box as laid out now, box width - thumb width; null while the box is not on screen. */
  _travel(): number | null {
    const box = this.trackKey.current;
    return box === null ? null : box.getBoundingClientRect().width - thumbWidth;
  }

  /** Moves the thumb by `dx`, clamped to the box (lower bound first), and reports the new fraction. */
  _onDrag(dx: number): void {
    const end = this._travel();
    if (end === null) return;
    let p = this.widget.controller.pos + dx;
    if (p < 0) p = 0;
    if (p > end) p = end;
    this.widget.controller.pos = p;
    this.widget.onChanged(p / end);
  }
}

const labelStyle = { position: 'absolute', top: 0, fontSize: 12, fontWeight: 700, color: toCss(0xff000000) } as const;

/**
 * The weight selector: a thumb dragged along the box, with "50g" and "5000g" in its top corners. The thumb
 * stands where its controller says and follows every notification of it.
 */
export function Select(props: SelectProps) {
  const [state] = useState(() => new _SelectState(props));
  useLayoutEffect(() => {
    state.widget = props;
  });
  // Lets the controller place the thumb by fraction (a weight set by the host) with the width a drag step reads.
  useLayoutEffect(() => props.controller.attach(() => state._travel() ?? 0), [props.controller, state]);
  const width = useBoxWidth(state.trackKey);
  const thumb = useRef<HTMLDivElement | null>(null);
  // The thumb follows every notification of its controller by itself: a drag step renders nothing.
  useFollowing(props.controller, () => {
    const pos = props.controller.pos;
    const end = width === null ? null : width - thumbWidth;
    const box = thumb.current;
    if (box === null) return;
    writeAttribute(box, 'aria-valuenow', end !== null && end > 0 ? String(pos / end) : null);
    // Moved, not placed, so a drag step lays nothing out again; snapped to the 1/64 px that layout would place it on.
    box.style.transform = `translateX(${Math.round(pos * 64) / 64}px)`;
  });
  const dragging = useRef<number | null>(null);

  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current !== null || !event.isPrimary || event.button !== 0) return;
    // A drag is no text selection, which would also scroll the page when it runs past the window's edge.
    event.preventDefault();
    dragging.current = event.pointerId;
    event.currentTarget.setPointerCapture(event.pointerId);
    state._handleDrag({ globalX: event.clientX });
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== dragging.current) return;
    state._handleUpdate({ globalX: event.clientX });
  };
  const up = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== dragging.current) return;
    dragging.current = null;
    state._handleEnd();
  };

  return (
    <div ref={state.trackKey} style={{ position: 'relative', height: selectHeight, width: '100%' }}>
      <span style={{ ...labelStyle, left: 8 }}>50g</span>
      <span style={{ ...labelStyle, right: 8 }}>5000g</span>
      <PaintedArea
        areaRef={thumb}
        painter={thumbPainter}
        overflow={thumbOverflow}
        role="slider"
        aria-label="Weight"
        aria-orientation="horizontal"
        aria-valuemin={0}
        aria-valuemax={1}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onLostPointerCapture={up}
        style={{ position: 'absolute', top: 0, left: 0, width: thumbWidth, height: selectHeight, touchAction: 'none' }}
      />
    </div>
  );
}

/** The laid-out width of the box behind `ref`, followed as it changes; null before the first layout. */
function useBoxWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null) return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return width;
}

// The circle reaches 2.5 below the thumb's area and is not clipped; one more pixel for the smoothed edge.
const thumbOverflow = 4;

/** The thumb's painter: always the same picture. */
const thumbPainter = (): CustomPainter => new _ThumpPaint();

/** The thumb: an orange drop pointing up with the "touch app" glyph on it. Always the same picture. */
export class _ThumpPaint extends CustomPainter {
  override get fonts(): readonly string[] {
    return [cssFont(glyphStyle(36))];
  }

  override paint(canvas: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    const r = Math.min(w / 2, h / 2);
    const c = { x: w / 2, y: h / 2 + 5 };
    canvas.fillStyle = toCss(0xfff5b21a);
    canvas.beginPath();
    canvas.arc(c.x, c.y, r, 0, 2 * Math.PI);
    canvas.fill();
    canvas.beginPath();
    canvas.moveTo(w / 2, 0);
    canvas.lineTo(w / 2 - 15, 20);
    canvas.lineTo(w / 2 + 15, 20);
    canvas.closePath();
    canvas.fill();
    const glyph = TextLayout.of({ text: materialIcon(touchAppOutlined).text, style: glyphStyle(r * 1.5), direction: 'rtl' });
    glyph.paint(canvas, { x: c.x - glyph.width / 2, y: c.y - glyph.height / 2 });
  }

  override shouldRepaint(): boolean {
    return false;
  }
}

// No colour of its own: the glyph takes the text facility's default.
function glyphStyle(fontSize: number): TextStyle {
  return { fontFamily: materialIcon(touchAppOutlined).fontFamily, fontSize };
}
