/*
 * Checks text layout in a real browser against the canvas's own measurements, so the expectations
 * do not depend on one platform's font metrics. The regular and the bold faces load before the
 * first case, since text measured earlier would have a fallback font's widths; the cases use these
 * two weights.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { cssFont, TextLayout, textDefaults } from './text_layout';
// The panel's web fonts, declared as the page declares them.
import './fonts';

beforeAll(async () => {
  // With no text given, `load` fetches the faces that cover a space.
  await document.fonts.load(cssFont({}));
  await document.fonts.load(cssFont({ fontWeight: 700 }));
});

describe('TextLayout', () => {
  it('reports the width the canvas measures and the font\'s ascent plus descent as height', () => {
    const layout = TextLayout.of({ text: 'Protein 15.0g', style: { fontWeight: 700 } });
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) throw new TypeError('No 2D context.');
    // Written out by hand rather than taken from `cssFont`, so the default size of 14 is checked
    // too.
    context.font = `700 14px ${textDefaults.fontFamily}`;
    const metrics = context.measureText('Protein 15.0g');
    expect(layout.width).toBe(metrics.width);
    expect(layout.height).toBe(metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent);
    expect(layout.height).toBeGreaterThan(14);
    expect(layout.height).toBeLessThan(20);
  });

  it.each([
    ['Protein', 14, 28],
    ['5000g', 12, 36],
  ])('scales "%s" from size %s to %s in width and height', (text, small, large) => {
    // Exact scaling makes the quotient below 1: from 14 to 28 the width may grow by a factor
    // between 1.9 and 2.1, from 12 to 36 between 2.85 and 3.15.
    const a = TextLayout.of({ text, style: { fontSize: small } });
    const b = TextLayout.of({ text, style: { fontSize: large } });
    // Hinting at small sizes moves advances a little, so within 5 %.
    expect(Math.abs(b.width / a.width / (large / small) - 1)).toBeLessThan(0.05);
    expect(Math.abs(b.height / a.height / (large / small) - 1)).toBeLessThan(0.05);
  });

  it('sets text wider in bold, and reports zero width for no text', () => {
    expect(TextLayout.of({ text: 'Carbohydrate', style: { fontWeight: 700 } }).width).toBeGreaterThan(
      TextLayout.of({ text: 'Carbohydrate', style: {} }).width,
    );
    expect(TextLayout.of({ text: '', style: {} }).width).toBe(0);
  });

  it('uses 14 logical pixels of the Chinese faces, then Roboto, when the style sets neither size nor family', () => {
    expect(cssFont({})).toMatch(/^400 14px "Panel Noto Sans SC", Roboto, "Noto Sans CJK SC", .*, sans-serif$/);
    expect(cssFont({ fontWeight: 700, fontSize: 12 })).toMatch(/^700 12px "Panel Noto Sans SC", Roboto, /);
    expect(document.fonts.check(cssFont({ fontWeight: 700 }))).toBe(true);
  });
});
