/*
 * Pins how the gauge's number is rounded and how label, number and unit join into its spoken text.
 */
import { describe, expect, it } from 'vitest';
import { captionValue, gaugeSpokenText } from './circular_slider';

describe('captionValue', () => {
  // Halves go away from zero: -2.5 prints as -3, where `Math.round` gives -2.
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

describe('gaugeSpokenText', () => {
  // A missing and an empty label both leave no leading space.
  it.each([
    [{ label: '能量', value: 206.5, unit: 'kcal' }, '能量 207 kcal'],
    [{ label: 'Energy', value: 2.49, unit: 'kJ' }, 'Energy 2 kJ'],
    [{ value: 413.5, unit: 'kcal' }, '414 kcal'],
    [{ label: '', value: 10, unit: 'kcal' }, '10 kcal'],
  ])('reads %o as "%s"', (props, spoken) => {
    expect(gaugeSpokenText(props)).toBe(spoken);
  });
});
