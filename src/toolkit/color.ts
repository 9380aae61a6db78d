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
