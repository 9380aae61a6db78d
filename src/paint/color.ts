/** A colour as a 32-bit ARGB value, written 0xAARRGGBB. */
export type Color = number;

/** The alpha of `color`, 0 to 255. */
export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** `color` with its alpha replaced by `alpha` (0 to 255); red, green and blue stay. */
export function withAlpha(color: Color, alpha: number): Color {
  return (((alpha & 0xff) << 24) | (color & 0x00ffffff)) >>> 0;
}

/** A faint tint: the alpha is replaced (not multiplied) by 255 × `opacity` rounded to a whole number. */
export function faintTint(color: Color, opacity: number): Color {
  return withAlpha(color, Math.round(255 * opacity));
}

/** The CSS form of `color`, for canvas paints and styles. */
export function toCss(color: Color): string {
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${alphaOf(color) / 255})`;
}

/** `color` laid over the opaque colour `background`, as an opaque colour. */
export function over(color: Color, background: Color): Color {
  const alpha = alphaOf(color) / 255;
  const mix = (shift: number) => Math.round(((color >>> shift) & 0xff) * alpha + ((background >>> shift) & 0xff) * (1 - alpha));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The relative luminance of the opaque colour `color`, as WCAG defines it: 0 for black to 1 for white. */
export function relativeLuminance(color: Color): number {
  const linear = (shift: number) => {
    const channel = ((color >>> shift) & 0xff) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** The colour of a computed CSS colour such as "rgb(1, 2, 3)" or "rgba(1, 2, 3, 0.5)"; throws on any other form. */
export function fromComputedCss(text: string): Color {
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(text);
  if (match === null) throw new TypeError(`Not a computed rgb() colour: ${JSON.stringify(text)}`);
  const [red, green, blue] = [match[1], match[2], match[3]].map(Number);
  const alpha = Math.round(255 * (match[4] === undefined ? 1 : Number(match[4])));
  return (((alpha & 0xff) << 24) | ((red ?? 0) << 16) | ((green ?? 0) << 8) | (blue ?? 0)) >>> 0;
}
