/*
 * Tables of inputs pin the exact text of one function and the exact number, zero's sign included,
 * of the other.
 */
import { describe, expect, it } from 'vitest';
import { doubleToString, roundHalfAwayFromZero } from './number_text';

describe('doubleToString', () => {
  // The pairs 1e20/1e21 and 1e-6/1e-7 straddle the points where String switches to exponent form,
  // which gets no ".0".
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [15, '15.0'],
    [2550, '2550.0'],
    [-5, '-5.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12.5, '12.5'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-8, '-2.5e-8'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('writes %s as %s', (value, text) => {
    expect(doubleToString(value)).toBe(text);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.49, 2],
    [-2.49, -2],
    [125.5, 126],
    [99.4, 99],
    [-0.4, 0],
  ])('rounds %s to %s', (value, rounded) => {
    // For -0.4 the product -1 * 0 is -0, which === would accept as 0; Object.is does not.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });
});
