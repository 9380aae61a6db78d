/*
 * Checks the bit arithmetic on ARGB colours and their CSS form.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf, faintTint, toCss, withAlpha } from './color';

describe('colours', () => {
  // 255 × 0.1 is 25.5, which rounds to 26, or 0x1a, whatever alpha the colour had before.
  it.each([
    [0xffe53935, 0.1, 0x1ae53935],
    [0x80e53935, 0.1, 0x1ae53935],
    [0x00123456, 0.1, 0x1a123456],
    [0xffffd848, 1, 0xffffd848],
    [0xffffd848, 0, 0x00ffd848],
  ])('the faint tint of %s at opacity %s replaces the alpha: %s', (color, opacity, tint) => {
    expect(faintTint(color, opacity)).toBe(tint);
  });

  it('keeps red, green and blue when the alpha is replaced', () => {
    // An alpha of 0x80 or more sets the sign bit, so the result would be negative without the
    // unsigned shift in `withAlpha`.
    expect(withAlpha(0x12345678, 0xab)).toBe(0xab345678);
    expect(alphaOf(0xab345678)).toBe(0xab);
  });

  it.each([
    [0xfff6861e, 'rgba(246, 134, 30, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x33ffffff, 'rgba(255, 255, 255, 0.2)'],
  ])('writes %s for CSS as %s', (color, css) => {
    expect(toCss(color)).toBe(css);
  });
});
