/*
 * Pins how a value snaps to a multiple of its step and prints with its unit.
 */
import { describe, expect, it } from 'vitest';
import { valueText } from './slider3';

describe('valueText', () => {
  // 12.5 / 5 = 2.5 steps goes to 3, so 15.0; exponent forms get no ".0".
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
    [0.3, 0.1, 'g', '0.30000000000000004g'],
    [1e21, 5, 'g', '1e+21g'],
    [1e-7, 1e-7, '', '1e-7'],
    [7, 5, '', '5.0'],
  ])('prints %s with step %s and unit "%s" as %s', (value, step, unit, text) => {
    expect(valueText(value, step, unit)).toBe(text);
  });
});
