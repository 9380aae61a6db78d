/*
 * Checks the gauge's pure parts without a browser: the rounding of the caption, the spoken text
 * built on it, and the choice of ring colours, including whether a colour change alone makes the
 * painter repaint.
 */
import { describe, expect, it } from 'vitest';
import { plainScheme } from '../views/contrast_scheme';
import { _CircularSliderPainter, captionValue, gaugeSpokenText, ringColors } from './circular_slider';

describe('captionValue', () => {
  // -2.5 tells this rounding from `Math.round`, which gives -2. -0.4 must print without a minus
  // sign.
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
  // An empty label counts as none, so no leading space is spoken.
  it.each([
    [{ label: '能量', value: 206.5, unit: 'kcal' }, '能量 207 kcal'],
    [{ label: 'Energy', value: 2.49, unit: 'kJ' }, 'Energy 2 kJ'],
    [{ value: 413.5, unit: 'kcal' }, '414 kcal'],
    [{ label: '', value: 10, unit: 'kcal' }, '10 kcal'],
  ])('reads %o as "%s"', (props, spoken) => {
    expect(gaugeSpokenText(props)).toBe(spoken);
  });
});

describe('ringColors', () => {
  // Highlight and GrayText differ, so swapping track and arc would fail.
  const system = { canvas: 0xff000000, canvasText: 0xffffffff, highlight: 0xff1aebff, highlightText: 0xff000000, grayText: 0xff3ff23f };

  it('keeps the grey track and the orange arc without forced colours, also with more contrast', () => {
    expect(ringColors(plainScheme)).toEqual({ track: 0xffd4d4d4, progress: 0xfff6861e });
    expect(ringColors({ forced: null, moreContrast: true })).toEqual({ track: 0xffd4d4d4, progress: 0xfff6861e });
  });

  it('draws the arc in Highlight over a GrayText track under forced colours, and again when they come', () => {
    expect(ringColors({ forced: system, moreContrast: false })).toEqual({ track: 0xff3ff23f, progress: 0xff1aebff });
    // Progress is 0.5 throughout, which leaves the colours as the only possible cause of a
    // repaint.
    const plain = new _CircularSliderPainter(0.5);
    expect(new _CircularSliderPainter(0.5).shouldRepaint(plain)).toBe(false);
    expect(new _CircularSliderPainter(0.5, ringColors({ forced: system, moreContrast: false })).shouldRepaint(plain)).toBe(true);
  });
});
