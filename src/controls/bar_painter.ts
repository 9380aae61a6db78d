// What a bar slider draws and how, without React: the printed value, its colours and its painter.
import { type Color, contrastRatio, faintTint, over, toCss } from '../paint/color';
import { type ContrastScheme, plainScheme } from '../views/contrast_scheme';
import { type Canvas2D, CustomPainter } from '../paint/custom_painter';
import type { Point, Rect, Size } from '../paint/geometry';
import { doubleToString, roundHalfAwayFromZero } from '../base/number_text';
import { fontArrivals, isFontReady } from '../paint/font_readiness';
import { cssFont, TextLayout, type TextStyle } from '../paint/text_layout';

// What a bar slider draws and how, without React: a painted list draws its rows of bars with it too.

/** Parameters of a bar slider. */
export interface Slider3Props {
  /** Value at which the fill is at its shortest. */
  readonly min: number;
  /** Value at which the fill is at its longest. */
  readonly max: number;
  readonly value: number;
  /** The printed value is `value` rounded to a multiple of this; must not be 0. */
  readonly step: number;
  /** Name printed near the left end. */
  readonly label?: string | undefined;
  /** Appended to the printed value without a space. */
  readonly unit: string;
  /** The value `min` puts the fill edge this far from the left edge. */
  readonly leftInset: number;
  /** The value `max` puts the fill edge this far from the right edge. */
  readonly rightInset: number;
  /** Colour of the filled part and base of the tint. */
  readonly color: Color;
}

/** Height of every bar slider, in logical pixels. */
export const sliderHeight = 32;

/**
 * The printed value: `value` rounded to a multiple of `step` (halves away from zero), then `unit`. A step
 * below 1 (0.1, 0.5) counts in its decimal places, so 0.3 with step 0.1 prints "0.3", never a binary
 * artefact such as "0.30000000000000004", and a value is rounded as the number it holds (1.95 holds
 * 1.9499999999999999556, and prints "1.9").
 */
export function valueText(value: number, step: number, unit: string): string {
  const places = decimalPlaces(step);
  if (places === 0 || !(Math.abs(value) < 1e15)) return `${doubleToString(roundHalfAwayFromZero(value / step) * step)}${unit}`;
  const scale = 10 ** places;
  // toFixed rounds the number exactly, so its digits are a whole count of the last place.
  const units = Number(value.toFixed(places).replace('.', ''));
  const perStep = Math.round(step * scale);
  const count = roundHalfAwayFromZero(units / perStep) * perStep;
  return `${doubleToString(count / scale)}${unit}`;
}

// The decimal places of a step: 0 for 5 or 50, 1 for 0.1 or 0.5, 7 for 1e-7.
function decimalPlaces(step: number): number {
  for (let places = 0; places <= 15; places++) {
    const scaled = step * 10 ** places;
    if (Math.abs(scaled - Math.round(scaled)) < 1e-9 * Math.max(1, scaled)) return places;
  }
  return 0;
}

/**
 * The painter a bar slider with `props` draws with, in `palette` (by default that of its colour without contrast
 * preferences); a list of painted bars draws its rows with it too.
 */
export function sliderPainter(props: Slider3Props, palette?: BarPalette): _SliderPainter {
  return new _SliderPainter({
    color: props.color,
    palette,
    progress: (props.value - props.min) / (props.max - props.min),
    valueText: valueText(props.value, props.step, props.unit),
    label: props.label,
    leftInset: props.leftInset,
    rightInset: props.rightInset,
  });
}

/** What assistive technology reads of a bar slider: its label, if any, and its printed value. */
export function spokenText(props: Pick<Slider3Props, 'label' | 'value' | 'step' | 'unit'>): string {
  const text = valueText(props.value, props.step, props.unit);
  return props.label ? `${props.label} ${text}` : text;
}

const bold = 700;
const white: Color = 0xffffffff;
const black: Color = 0xff000000;

/** The colours a bar is painted in: the fill, the tint after it, and the text over each. */
export interface BarPalette {
  readonly fill: Color;
  readonly tint: Color;
  /** The text over the fill. */
  readonly light: Color;
  /** The text over the tint. */
  readonly dark: Color;
}

/**
 * The colours of a bar of `color` under `scheme`: with forced colours the system's (the fill in Highlight with
 * HighlightText over it, CanvasText on Canvas after it); with more contrast asked, black over a fill on which
 * white falls below 4.5:1; else the fill, its faint tint, white over the fill and black over the tint.
 */
export function barPalette(color: Color, scheme: ContrastScheme): BarPalette {
  const { forced } = scheme;
  if (forced !== null) return { fill: forced.highlight, tint: forced.canvas, light: forced.highlightText, dark: forced.canvasText };
  const light = scheme.moreContrast && contrastRatio(over(color, white), white) < 4.5 ? black : white;
  return { fill: color, tint: faintTint(color, 0.1), light, dark: black };
}

function samePalette(a: BarPalette, b: BarPalette): boolean {
  return a === b || (a.fill === b.fill && a.tint === b.tint && a.light === b.light && a.dark === b.dark);
}

/** The CSS font of a bar's label and value: bold, else the text facility's defaults. */
export const sliderTextFont = cssFont({ fontWeight: bold });

// Logical pixels beyond a text's measured ink that its drawing may still touch.
const inkRoom = 3;
// Changed parts of a bar nearer to each other than this are drawn again as one.
const mergeGap = 48;

/** Where `_drawText` puts a text: by its top-left corner (wins when both are given) or by its centre. */
export type TextPlacement = { readonly textPos: Point; readonly textCenter?: Point } | { readonly textCenter: Point; readonly textPos?: undefined };

/** Painter of a bar slider; holds only values computed when the slider was built. */
export class _SliderPainter extends CustomPainter {
  readonly lightStyle: TextStyle;
  readonly darkStyle: TextStyle;
  readonly color: Color;
  readonly palette: BarPalette;
  /** (value − min) / (max − min), not limited to 0..1. */
  readonly progress: number;
  readonly valueText: string;
  readonly label: string | undefined;
  readonly leftInset: number;
  readonly rightInset: number;

  constructor(fields: {
    color: Color;
    /** The bar's colours; those of `color` without contrast preferences when not given. */
    palette?: BarPalette | undefined;
    progress: number;
    valueText: string;
    label: string | undefined;
    leftInset: number;
    rightInset: number;
  }) {
    super();
    this.color = fields.color;
    this.palette = fields.palette ?? barPalette(fields.color, plainScheme);
    this.lightStyle = { color: this.palette.light, fontWeight: bold };
    this.darkStyle = { color: this.palette.dark, fontWeight: bold };
    this.progress = fields.progress;
    this.valueText = fields.valueText;
    this.label = fields.label;
    this.leftInset = fields.leftInset;
    this.rightInset = fields.rightInset;
  }

  override get fonts(): readonly string[] {
    return [cssFont(this.lightStyle)];
  }

  override paint(canvas: Canvas2D, size: Size, shown?: readonly Rect[]): void {
    const fillEdge = this._fillEdge(size);
    this._drawFill(canvas, size, fillEdge);
    this._drawText(canvas, size, fillEdge, this.valueText, this._valuePlacement(size), shown);
    if (!this.label) return;
    const labelHeight = Math.ceil(this._layout(this.label, this.lightStyle).height);
    this._drawText(canvas, size, fillEdge, this.label, { textPos: { x: 24, y: (size.height - labelHeight) / 2 } }, shown);
  }

  /**
   * Only a changed `progress` or palette (a contrast preference changed) draws again; a `progress` that is not a
   * number always counts as changed.
   */
  override shouldRepaint(oldPainter: _SliderPainter): boolean {
    return this.progress !== oldPainter.progress || !samePalette(this.palette, oldPainter.palette);
  }

  /**
   * A drag step moves the fill edge and often changes the printed value, nothing else: only the columns
   * between the old edge and the new one, and those of the old and the new value text, differ.
   */
  override changedArea(oldPainter: _SliderPainter, size: Size): readonly Rect[] | null {
    const same =
      this.label === oldPainter.label &&
      this.color === oldPainter.color &&
      samePalette(this.palette, oldPainter.palette) &&
      this.leftInset === oldPainter.leftInset &&
      this.rightInset === oldPainter.rightInset;
    const from = oldPainter._fillEdge(size);
    const to = this._fillEdge(size);
    if (!same || !Number.isFinite(from) || !Number.isFinite(to)) return null;
    const edge = { left: Math.min(from, to), top: 0, right: Math.max(from, to), bottom: size.height };
    if (this.valueText === oldPainter.valueText) return [edge];
    const old = oldPainter._textColumns(oldPainter.valueText, oldPainter._valuePlacement(size));
    const now = this._textColumns(this.valueText, this._valuePlacement(size));
    const value = { left: Math.min(old.left, now.left), top: 0, right: Math.max(old.right, now.right), bottom: size.height };
    // Every part drawn costs a clip and the fills again: parts close to each other are drawn as one.
    if (edge.right + mergeGap < value.left || value.right + mergeGap < edge.left) return [edge, value];
    return [{ left: Math.min(edge.left, value.left), top: 0, right: Math.max(edge.right, value.right), bottom: size.height }];
  }

  // A drag step asks for the same two or three layouts many times: each painter keeps those it asked for.
  private readonly _layouts = new Map<string, TextLayout>();
  private _layoutsAt = -1;

  /** `text` laid out in `style`, one of this painter's two. */
  _layout(text: string, style: TextStyle): TextLayout {
    if (this._layoutsAt !== fontArrivals()) {
      this._layouts.clear();
      this._layoutsAt = fontArrivals();
    }
    const key = `${style === this.darkStyle ? 'dark' : 'light'}|${text}`;
    let layout = this._layouts.get(key);
    if (layout !== undefined) return layout;
    layout = TextLayout.of({ text, style });
    // Measured before its web font arrived, it has a fallback's metrics: drawn again later, it is measured again.
    if (isFontReady(layout.font)) this._layouts.set(key, layout);
    return layout;
  }

  /** Where the full colour gives way to the tint, in logical pixels from the left edge. */
  _fillEdge(size: Size): number {
    return this.leftInset + this.progress * (size.width - this.leftInset - this.rightInset);
  }

  /** The value text, centred in the bar. */
  _valuePlacement(size: Size): TextPlacement {
    return { textCenter: { x: size.width / 2, y: size.height / 2 } };
  }

  /** Fills the bar in full colour left of `fillEdge` and in the faint tint right of it. */
  _drawFill(canvas: Canvas2D, size: Size, fillEdge: number): void {
    canvas.fillStyle = toCss(this.palette.fill);
    fillBetween(canvas, 0, fillEdge, size.height);
    canvas.fillStyle = toCss(this.palette.tint);
    fillBetween(canvas, fillEdge, size.width, size.height);
  }

  /** The top-left corner of `text` placed by `placement`. */
  _textPos(light: TextLayout, placement: TextPlacement): Point {
    return (
      placement.textPos ?? {
        x: placement.textCenter.x - Math.ceil(light.width) / 2,
        y: placement.textCenter.y - Math.ceil(light.height) / 2,
      }
    );
  }

  /** The columns `text` placed by `placement` covers with ink, with room for smoothed and emboldened edges. */
  _textColumns(text: string, placement: TextPlacement): { left: number; right: number } {
    const light = this._layout(text, this.lightStyle);
    const at = this._textPos(light, placement);
    return { left: at.x + light.ink.left - inkRoom, right: at.x + light.ink.right + inkRoom };
  }

  /**
   * Draws `text` in the palette's light colour left of `fillEdge` and in its dark colour right of it. A text
   * wholly outside every part of `shown` is left out (a drag step draws again the columns around the fill edge
   * and around the value, rarely the label between them), and so is its dark copy when all of the text lies
   * left of the edge.
   */
  _drawText(canvas: Canvas2D, size: Size, fillEdge: number, text: string, placement: TextPlacement, shown?: readonly Rect[]): void {
    const light = this._layout(text, this.lightStyle);
    const at = this._textPos(light, placement);
    const columns = this._textColumns(text, placement);
    if (shown !== undefined && !shown.some((part) => columns.right >= part.left && columns.left <= part.right)) return;
    light.paint(canvas, at);
    if (fillEdge >= columns.right && fillEdge <= size.width) return;
    const dark = this._layout(text, this.darkStyle);
    // The dark copy starts on the device pixel nearest the edge, so that the edge is sharp.
    const darkFrom = onWholePixel(canvas, fillEdge);
    // A text wholly right of the edge: the clip would cut none of its ink.
    if (darkFrom <= columns.left && columns.right <= size.width) {
      dark.paintAfter(canvas, at, light);
      return;
    }
    canvas.save();
    canvas.beginPath();
    rectangleBetween(canvas, darkFrom, size.width, size.height);
    canvas.clip();
    dark.paintAfter(canvas, at, light);
    canvas.restore();
  }
}

// The logical x nearest to `x` that lies on a device pixel's edge, under the canvas's scale and translation.
function onWholePixel(canvas: Canvas2D, x: number): number {
  const { a, e } = canvas.getTransform();
  return a > 0 ? (Math.round(x * a + e) - e) / a : x;
}

// The rectangle from (left, 0) to (right, height); edges given in either order, as in a sorted rectangle.
function fillBetween(canvas: Canvas2D, left: number, right: number, height: number): void {
  canvas.fillRect(Math.min(left, right), 0, Math.abs(right - left), height);
}

function rectangleBetween(canvas: Canvas2D, left: number, right: number, height: number): void {
  canvas.rect(Math.min(left, right), 0, Math.abs(right - left), height);
}
