/** `value` rounded to the nearest whole number, halves away from zero (2.5 gives 3, -2.5 gives -3); never -0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/**
 * The decimal text of a floating-point number: the shortest text that reads back as the same number, with
 * a fractional part on every whole number ("15.0", "-0.0") and exponent form outside 1e-6 to 1e21
 * ("1e+21", "1e-7").
 */
export function doubleToString(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}
