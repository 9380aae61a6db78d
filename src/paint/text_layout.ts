// Text styles and their defaults, and one line of text laid out for drawing on a canvas.
import { fontArrivals, isFontReady } from './font_readiness';
import { type Color, toCss } from './color';
import { defaultFontFamily } from './font_families';
import type { Point } from './geometry';
import { scriptLanguage, setContextLanguage } from '../base/text_language';

/** How a text is drawn; anything left out takes the text facility's default. */
export interface TextStyle {
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
}

/** The text facility's defaults. Like the engine's paragraphs, a text without colour is drawn white. */
export const textDefaults = {
  color: 0xffffffff,
  fontSize: 14,
  fontWeight: 400,
  fontFamily: defaultFontFamily,
} as const satisfies Required<TextStyle>;

/** The CSS font shorthand for `style`. */
export function cssFont(style: TextStyle): string {
  const weight = style.fontWeight ?? textDefaults.fontWeight;
  const size = style.fontSize ?? textDefaults.fontSize;
  return `${weight} ${size}px ${style.fontFamily ?? textDefaults.fontFamily}`;
}

let measuring: OffscreenCanvasRenderingContext2D | null = null;

function measuringContext(): OffscreenCanvasRenderingContext2D {
  measuring ??= new OffscreenCanvas(1, 1).getContext('2d');
  if (measuring === null) throw new TypeError('This browser gives no 2D context to measure text with.');
  return measuring;
}

const laidOutLimit = 2000;
const laidOut = new Map<string, TextLayout>();
// Metrics do not depend on the colour: a bar's light and dark copies of a text are measured once.
const measured = new Map<string, TextMetrics>();
let laidOutAt = -1;

/** One line of text laid out without a width limit, so it never wraps. */
export class TextLayout {
  private constructor(
    readonly text: string,
    readonly font: string,
    readonly color: string,
    readonly direction: CanvasDirection,
    /** Advance width in logical pixels. */
    readonly width: number,
    /** Line height: the font's ascent plus descent. */
    readonly height: number,
    /** The columns the glyphs' ink covers, in logical pixels from the left end of the advance (may be < 0 or > width). */
    readonly ink: { readonly left: number; readonly right: number },
    private readonly _ascent: number,
  ) {
    this._language = scriptLanguage(text);
    this.key = `${font}|${color}|${direction}|${text}`;
  }

  /** Stands for what the layout draws: texts with the same key draw the same pixels. */
  readonly key: string;

  /**
   * The language the text is shaped in, found once (each drag step draws the same texts again): its script's,
   * not the page's, as a layout outlives a change of the page's language.
   */
  private readonly _language: string | undefined;

  /** Lays out `text` in `style`. */
  static of(options: { text: string; style: TextStyle; direction?: 'ltr' | 'rtl' }): TextLayout {
    const font = cssFont(options.style);
    const direction = options.direction ?? 'ltr';
    if (laidOutAt !== fontArrivals()) {
      laidOut.clear();
      measured.clear();
      laidOutAt = fontArrivals();
    }
    const color = options.style.color ?? textDefaults.color;
    const key = `${font}|${direction}|${color}|${options.text}`;
    const known = laidOut.get(key);
    if (known !== undefined) return known;
    // Every drag step lays out the same few dozen texts again; measuring them is what costs. A text measured
    // before its web font arrived has the fallback's metrics, so it is measured again next time.
    const ready = isFontReady(font);
    const layout = TextLayout.measure(options.text, font, direction, color, ready);
    if (!ready) return layout;
    if (laidOut.size >= laidOutLimit) laidOut.clear();
    laidOut.set(key, layout);
    return layout;
  }

  private static measure(text: string, font: string, direction: CanvasDirection, color: Color, keep: boolean): TextLayout {
    const metricsKey = `${font}|${direction}|${text}`;
    let metrics = measured.get(metricsKey);
    if (metrics === undefined) {
      const context = measuringContext();
      context.font = font;
      context.direction = direction;
      context.textAlign = 'left';
      setContextLanguage(context, scriptLanguage(text));
      metrics = context.measureText(text);
      if (keep) {
        if (measured.size >= laidOutLimit) measured.clear();
        measured.set(metricsKey, metrics);
      }
    }
    const ascent = metrics.fontBoundingBoxAscent;
    return new TextLayout(
      text,
      font,
      toCss(color),
      direction,
      metrics.width,
      ascent + metrics.fontBoundingBoxDescent,
      { left: -metrics.actualBoundingBoxLeft, right: metrics.actualBoundingBoxRight },
      ascent,
    );
  }

  /**
   * Draws the text at `at` right after `before`, a layout of the same text in the same font drawn on `canvas`
   * with no state changed since but the clip: only the colour is set again (each setting costs a call into the
   * engine, and a bar draws each text twice).
   */
  paintAfter(canvas: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, at: Point, before: TextLayout): void {
    if (before.font !== this.font || before.direction !== this.direction || before.text !== this.text) {
      this.paint(canvas, at);
      return;
    }
    canvas.fillStyle = this.color;
    canvas.fillText(this.text, at.x, at.y + this._ascent);
  }

  /** Draws the text with the top-left corner of its box at `at`. */
  paint(canvas: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, at: Point): void {
    canvas.font = this.font;
    canvas.fillStyle = this.color;
    canvas.direction = this.direction;
    setContextLanguage(canvas, this._language);
    canvas.textAlign = 'left';
    canvas.textBaseline = 'alphabetic';
    canvas.fillText(this.text, at.x, at.y + this._ascent);
  }
}
