// The painted weight selector: a thumb moved by dragging, by presses on its track and with the keys.
import { type KeyboardEvent as ReactKeyboardEvent, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { toCss } from '../paint/color';
import { CustomPainter } from '../paint/custom_painter';
import type { Size } from '../paint/geometry';
import { materialIcon, touchAppOutlined } from '../paint/icons';
import { PaintedArea } from '../paint/painted_area';
import { cssFont, TextLayout, type TextStyle } from '../paint/text_layout';
import { writeAttribute } from '../paint/dom_writes';
import { textLanguage } from '../base/text_language';
import { useFollowing } from '../state/use_following';
import { useLatest } from '../state/use_latest';
import type { SelectController } from './select_controller';
import './selector.css';

export { SelectController } from './select_controller';


/** Configuration of a weight selector. */
export interface SelectProps {
  /**
   * Called on every drag step, press on the track and key press with the thumb's fraction, 0 at the left end
   * and 1 at the right end.
   */
  readonly onChanged: (fraction: number) => void;
  /**
   * Called once when a gesture that moved the thumb ends: a drag or a press on the track, by pointer up or
   * cancel; a key press, or a run of one held key, by its release or by the thumb losing focus.
   */
  readonly onChangeEnd?: () => void;
  readonly controller: SelectController;
  /**
   * The value the thumb stands for as it is now, which the keys step through and assistive technology reads:
   * asked for again after each notification of `controller`, so its owner need not build the selector anew.
   */
  readonly value: () => SelectValue;
  /** The slider's accessible name; "Weight" by default. */
  readonly label?: string;
}

/**
 * The value behind a weight selector, in its owner's unit; the thumb's travel spans `min` to `max`, and the
 * owner keeps the value on the grid of `step` from `min`.
 */
export interface SelectValue {
  readonly now: number;
  readonly min: number;
  readonly max: number;
  /** What an arrow key moves the value by. */
  readonly step: number;
  /** What Page Up and Page Down move the value by. */
  readonly pageStep: number;
  /** `now` as the owner shows it, for assistive technology. */
  readonly text: string;
}

/** The value each handled key asks for, from the value at the thumb; clamped to the range by the key handler. */
const keyTargets: Readonly<Record<string, (value: SelectValue) => number>> = {
  ArrowLeft: (value) => value.now - value.step,
  ArrowDown: (value) => value.now - value.step,
  ArrowRight: (value) => value.now + value.step,
  ArrowUp: (value) => value.now + value.step,
  PageDown: (value) => value.now - value.pageStep,
  PageUp: (value) => value.now + value.pageStep,
  Home: (value) => value.min,
  End: (value) => value.max,
};

export const selectHeight = 53;
export const thumbWidth = 48;

/** What a pan handler reads of a pointer event: the pointer's x in global coordinates. */
export interface PanDetails {
  readonly globalX: number;
}

/** The selector's state: kept while the selector is on screen, handed the newest configuration on each build. */
export class _SelectState {
  /** The pointer's global x at the last pan event. */
  lastX = 0;
  /** Whether the pan under way has made a drag step. */
  private moved = false;
  /** Whether a key press has moved the thumb since its last release. */
  private keyed = false;
  /** The thumb's travel at the last size the selector heard of; null before the first. */
  private lastEnd: number | null = null;

  /** `trackKey`: the selector's box, whose laid-out width a drag step reads. */
  constructor(
    public widget: SelectProps,
    readonly trackKey: RefObject<HTMLDivElement | null>,
  ) {}

  /** Hands the state the newest configuration, after each build. */
  configure(widget: SelectProps): void {
    this.widget = widget;
  }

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

  /**
   * A press on the track outside the thumb: the thumb's centre goes under the pointer, clamped as a drag step
   * is, and onto the value its owner then holds; the pan goes on from there as a drag of the thumb.
   */
  _handleTrackPress(details: PanDetails): void {
    this._handleDrag(details);
    const box = this.trackKey.current;
    if (box === null) return;
    const { left, width } = box.getBoundingClientRect();
    const end = width - thumbWidth;
    this.moved = true;
    this._moveTo(details.globalX - left - thumbWidth / 2, end);
    this._settle(end);
  }

  /**
   * End of a pan, by pointer up, cancel or lost capture: a pan that made a drag step puts the thumb where its
   * owner's value lies and reports its end once.
   */
  _handleEnd(): void {
    if (!this.moved) return;
    this.moved = false;
    const end = this._travel();
    if (end !== null) this._settle(end);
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
    this._moveTo(this.widget.controller.pos + dx, end);
  }

  /**
   * A key press: moves the thumb to where the key's value lies, as a drag to there would, and reports it.
   * Returns whether the key is one of the selector's.
   */
  _handleKey(key: string): boolean {
    const target = keyTargets[key];
    if (target === undefined) return false;
    const end = this._travel();
    if (end === null) return true;
    const scale = this.widget.value();
    const { min, max } = scale;
    // From where the thumb stands, not from `now`: keys pressed faster than the owner rebuilds the selector
    // (a held key repeats faster than frames come) each step on from the one before.
    const now = min + Math.round((((max - min) * this.widget.controller.pos) / end) / scale.step) * scale.step;
    const value = Math.min(max, Math.max(min, target({ ...scale, now })));
    this.keyed = true;
    this._moveTo(((value - min) / (max - min)) * end, end);
    return true;
  }

  /** The release of a key, or the thumb losing focus: key presses that moved the thumb report their end once. */
  _handleKeyEnd(): void {
    if (!this.keyed) return;
    this.keyed = false;
    this.widget.onChangeEnd?.();
  }

  /**
   * A new laid-out width: the thumb keeps its fraction of the travel, and so the value it stands for, and
   * never stands beyond the new end. Nothing is reported, as the value is unchanged.
   */
  _handleResize(width: number): void {
    const end = width - thumbWidth;
    if (end <= 0) return;
    const last = this.lastEnd;
    this.lastEnd = end;
    if (last === null || last <= 0 || last === end) return;
    const { controller } = this.widget;
    controller.pos = Math.min(end, Math.max(0, (controller.pos * end) / last));
  }

  /**
   * Puts the thumb where the owner's value lies, reporting nothing: the owner keeps its value on its grid, and
   * a thumb left where the pointer let go would stand up to half a step off the value shown above it.
   */
  private _settle(end: number): void {
    const { now, min, max } = this.widget.value();
    if (max <= min) return;
    this.widget.controller.pos = ((now - min) / (max - min)) * end;
  }

  private _moveTo(pos: number, end: number): void {
    let p = pos;
    if (p < 0) p = 0;
    if (p > end) p = end;
    this.widget.controller.pos = p;
    this.widget.onChanged(p / end);
  }
}

/** The thumb's class, which draws its focus ring. */
const thumbClass = 'weight-thumb';

const minLabel = '50g';
const maxLabel = '5000g';
const labelStyle = { position: 'absolute', top: 0, fontSize: 12, fontWeight: 700, color: toCss(0xff000000) } as const;

/**
 * The weight selector: a thumb dragged along the box by any pointer, brought under a press on the box beside
 * it, or moved by the keys once focused, with "50g" and "5000g" in its top corners. The thumb stands where its
 * controller says and follows every notification of it; a pointer that lets go leaves it where the value lies.
 */
export function Select(props: SelectProps) {
  const trackKey = useRef<HTMLDivElement | null>(null);
  const [state] = useState(() => new _SelectState(props, trackKey));
  useLayoutEffect(() => {
    state.configure(props);
  });
  // Lets the controller place the thumb by fraction (a weight set by the host) with the width a drag step reads.
  useLayoutEffect(() => props.controller.attach(() => state._travel() ?? 0), [props.controller, state]);
  useBoxWidth(trackKey, (width) => {
    state._handleResize(width);
  });
  const thumb = useRef<HTMLDivElement | null>(null);
  const { min, max } = props.value();
  // The thumb follows every notification of its controller by itself: a drag step renders nothing.
  useFollowing(props.controller, () => {
    const box = thumb.current;
    if (box === null) return;
    const { now, text } = props.value();
    writeAttribute(box, 'aria-valuenow', String(now));
    writeAttribute(box, 'aria-valuetext', text);
    // Moved, not placed, so a drag step lays nothing out again; snapped to the 1/64 px that layout would place it on.
    box.style.transform = `translateX(${Math.round(props.controller.pos * 64) / 64}px)`;
  });
  const dragging = useRef<number | null>(null);
  const [grabbing, setGrabbing] = useState(false);

  // Native listeners, not React's: a drag step then costs no synthetic event dispatch through the tree.
  useLayoutEffect(() => {
    const track = trackKey.current;
    const box = thumb.current;
    if (track === null || box === null) return;
    return listenToPointer(track, {
      // Any pointer may start a drag, a second finger too; the one that started it alone moves the thumb.
      down: (event) => {
        if (dragging.current !== null || event.button !== 0) return;
        // A drag is no text selection, which would also scroll the page when it runs past the window's edge.
        event.preventDefault();
        dragging.current = event.pointerId;
        setGrabbing(true);
        // The thumb holds the pointer whichever part was pressed, so the grabbing cursor goes with the drag.
        box.setPointerCapture(event.pointerId);
        const details = { globalX: event.clientX };
        if (event.target instanceof Node && box.contains(event.target)) state._handleDrag(details);
        else state._handleTrackPress(details);
      },
      move: (event) => {
        if (event.pointerId !== dragging.current) return;
        state._handleUpdate({ globalX: event.clientX });
      },
      up: (event) => {
        if (event.pointerId !== dragging.current) return;
        dragging.current = null;
        setGrabbing(false);
        state._handleEnd();
      },
    });
  }, [state]);
  const keyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    // Handled keys move the thumb only, never the list or the page around it.
    if (state._handleKey(event.key)) event.preventDefault();
  };
  const keyEnd = () => {
    state._handleKeyEnd();
  };

  return (
    // A finger sliding up or down the track still scrolls the page; on the thumb it drags.
    <div ref={trackKey} style={{ position: 'relative', height: selectHeight, width: '100%', touchAction: 'pan-y' }}>
      <span lang={textLanguage(minLabel)} style={{ ...labelStyle, left: 8 }}>{minLabel}</span>
      <span lang={textLanguage(maxLabel)} style={{ ...labelStyle, right: 8 }}>{maxLabel}</span>
      <PaintedArea
        areaRef={thumb}
        painter={thumbPainter}
        overflow={thumbOverflow}
        className={thumbClass}
        tabIndex={0}
        role="slider"
        aria-label={props.label ?? 'Weight'}
        aria-orientation="horizontal"
        aria-valuemin={min}
        aria-valuemax={max}
        onKeyDown={keyDown}
        onKeyUp={keyEnd}
        onBlur={keyEnd}
        style={{ position: 'absolute', top: 0, left: 0, width: thumbWidth, height: selectHeight, touchAction: 'none', cursor: grabbing ? 'grabbing' : 'grab' }}
      />
    </div>
  );
}

/**
 * Listens on `box` to a pointer going down, moving, and going up, cancelled or losing its capture, on the box
 * or inside it; returns the stop.
 */
function listenToPointer(
  box: HTMLElement,
  handlers: { down: (event: PointerEvent) => void; move: (event: PointerEvent) => void; up: (event: PointerEvent) => void },
): () => void {
  const listeners = [
    ['pointerdown', handlers.down],
    ['pointermove', handlers.move],
    ['pointerup', handlers.up],
    ['pointercancel', handlers.up],
    ['lostpointercapture', handlers.up],
  ] as const;
  for (const [type, listener] of listeners) box.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) box.removeEventListener(type, listener);
  };
}

/** Tells `onWidth` the laid-out width of the box behind `ref`, at its first layout and whenever it changes. */
function useBoxWidth(ref: RefObject<HTMLElement | null>, onWidth: (width: number) => void): void {
  const onWidthRef = useLatest(onWidth);
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null) return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) onWidthRef.current(entry.contentRect.width);
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
    };
  }, [ref, onWidthRef]);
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
