/*
 * Checks the colour arithmetic on 0xAARRGGBB numbers and its two CSS directions, writing rgba()
 * and reading computed colours. Expected values are written out in hex, so a channel that is
 * shifted wrongly shows at once.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf, contrastRatio, faintTint, fromComputedCss, over, toCss, withAlpha } from './color';

describe('colours', () => {
  // The old alpha plays no part: 255 × 0.1 = 25.5 rounds to 26, which is 0x1a, whether the colour
  // had ff, 80 or 00.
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
    // An alpha of 0x80 or more sets the sign bit, so the result must be made unsigned again to
    // equal this literal.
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

describe('contrast', () => {
  // The order of the two colours does not matter: white and black give (1 + 0.05) / (0 + 0.05) =
  // 21 either way.
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xffffffff, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xffffd848, 0xffffffff, 1.38],
    [0xff1e88e5, 0xffffffff, 3.68],
    [0xff123456, 0xff123456, 1],
  ])('of %s with %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // In the second row alpha is 128 / 255, which leaves 127 of white's 255, or 0x7f.
  it.each([
    [0xffe53935, 0xffffffff, 0xffe53935],
    [0x80000000, 0xffffffff, 0xff7f7f7f],
    [0x00123456, 0xfffafafa, 0xfffafafa],
  ])('lays %s over %s as %s', (color, background, result) => {
    expect(over(color, background)).toBe(result);
  });

  it.each([
    ['rgb(26, 235, 255)', 0xff1aebff],
    ['rgba(0, 0, 0, 0)', 0x00000000],
    ['rgba(255, 0, 0, 0.5)', 0x80ff0000],
  ])('reads the computed colour %s as %s', (text, color) => {
    expect(fromComputedCss(text)).toBe(color);
  });

  it('refuses a colour that is not in computed rgb() form, naming it', () => {
    expect(() => fromComputedCss('CanvasText')).toThrow('Not a computed rgb() colour: "CanvasText"');
  });
});
