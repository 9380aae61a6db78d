import { describe, expect, it } from 'vitest';
import { captionValue } from './circular_slider';

describe('captionValue', () => {
  it.each([
    [0.5, '1'],
    [2.5, '3'],
    [2.49, '2'],
    [125.5, '126'],
    [99.4, '99'],
    [-0.4, '0'],
    [-2.5, '-3'],
  ])('prints %s as %s', (value, text) => {
    expect(captionValue(value)).toBe(text);
  });
});
