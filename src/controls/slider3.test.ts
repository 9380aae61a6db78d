/*
 * Checks without a browser page the two pure steps behind a bar, the printing of its value and the
 * choice of its colours, and then whether painters made from those colours ask for a repaint. The
 * first two parts are tables of inputs and expected results, and the last compares painters built
 * from the same props with different palettes.
 */
import { describe, expect, it } from 'vitest';
import { plainScheme } from '../views/contrast_scheme';
import { barPalette, sliderPainter, valueText } from './slider3';

describe('valueText', () => {
  // Values go to the nearest step and halves go away from zero: 12.5 is 2.5 steps of 5 and prints
  // 15.0, -12.5 prints -15.0. A result of zero loses its minus sign, as -2.4 shows. 1.95 prints
  // 1.9 because the double nearest to it lies just below the half. Very large and very small
  // results keep JavaScript's exponent form.
  it.each([
    [12.5, 5, 'g', '15.0g'],
    [12.4, 5, 'g', '10.0g'],
    [2.4, 5, 'g', '0.0g'],
    [-2.4, 5, 'g', '0.0g'],
    [-12.5, 5, 'g', '-15.0g'],
    [15, 5, 'mg', '15.0mg'],
    [75, 50, 'g', '100.0g'],
    [2525, 50, 'g', '2550.0g'],
    [5000, 50, 'g', '5000.0g'],
    [0.3, 0.1, 'g', '0.3g'],
    [1.95, 0.1, 'mg', '1.9mg'],
    [16.17, 0.1, 'g', '16.2g'],
    [0.94, 0.1, 'mg', '0.9mg'],
    [1.07, 0.1, 'g', '1.1g'],
    [2695.5, 0.1, 'mg', '2695.5mg'],
    [0.25, 0.1, 'g', '0.3g'],
    [-0.25, 0.1, 'g', '-0.3g'],
    [0.05, 0.1, 'µg', '0.1µg'],
    [0.0499, 0.1, 'µg', '0.0µg'],
    [-0.04, 0.1, 'µg', '0.0µg'],
    [0, 0.1, 'g', '0.0g'],
    [1490.5, 0.1, 'g', '1490.5g'],
    [12.5, 0.5, 'g', '12.5g'],
    [12.74, 0.5, 'g', '12.5g'],
    [1e21, 5, 'g', '1e+21g'],
    [1e-7, 1e-7, '', '1e-7'],
    [7, 5, '', '5.0'],
  ])('prints %s with step %s and unit "%s" as %s', (value, step, unit, text) => {
    expect(valueText(value, step, unit)).toBe(text);
  });
});

describe('barPalette', () => {
  const system = { canvas: 0xff000000, canvasText: 0xffffffff, highlight: 0xff1aebff, highlightText: 0xff000000, grayText: 0xff3ff23f };
  // In a palette, `light` is the text over the fill and `dark` the text over the tint, whatever
  // their shades. Under forced colours they are highlightText and canvasText, here black and
  // white, and the tint is the opaque canvas colour.
  it.each([
    ['no preference keeps a light fill', plainScheme, 0xffffd848, { fill: 0xffffd848, tint: 0x1affd848, light: 0xffffffff, dark: 0xff000000 }],
    ['more contrast darkens the text over a light fill', { forced: null, moreContrast: true }, 0xffffd848, { fill: 0xffffd848, tint: 0x1affd848, light: 0xff000000, dark: 0xff000000 }],
    ['more contrast keeps white over a dark fill', { forced: null, moreContrast: true }, 0xff1565c0, { fill: 0xff1565c0, tint: 0x1a1565c0, light: 0xffffffff, dark: 0xff000000 }],
    ['forced colours take the system colours', { forced: system, moreContrast: false }, 0xffffd848, { fill: 0xff1aebff, tint: 0xff000000, light: 0xff000000, dark: 0xffffffff }],
    ['forced colours win over more contrast', { forced: system, moreContrast: true }, 0xff1565c0, { fill: 0xff1aebff, tint: 0xff000000, light: 0xff000000, dark: 0xffffffff }],
  ] as const)('%s', (_, scheme, color, palette) => {
    expect(barPalette(color, scheme)).toEqual(palette);
  });

  it('draws a bar again when its palette changes, not when only a new painter of the same colours comes', () => {
    const props = { min: 0, max: 10, value: 5, step: 1, unit: 'g', color: 0xffffd848, leftInset: 0, rightInset: 0 };
    const plain = sliderPainter(props);
    // These are two separate objects, so the answer rests on their contents and not on identity.
    expect(sliderPainter(props).shouldRepaint(plain)).toBe(false);
    // The progress is 0.5 in both painters, so the palette alone must trigger this repaint.
    expect(sliderPainter(props, barPalette(props.color, { forced: null, moreContrast: true })).shouldRepaint(plain)).toBe(true);
    expect(sliderPainter(props, barPalette(props.color, { forced: system, moreContrast: false })).shouldRepaint(plain)).toBe(true);
  });
});
