/*
 * Mounts the bar in a real browser and judges it by its painted pixels, its size and its spoken
 * name. The helper showBar mounts a bar, waits one frame for its painting and returns its element,
 * which the tests then sample point by point or as a whole picture. The bar on show is kept in a
 * shared variable, so a test can rerender it, a second showBar replaces it, and a hook clears it
 * after each test. The last block asks bare painters whether one replacing another needs a
 * repaint, without mounting anything.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { type Mounted, mount, nextFrame, pictureOf, pixelAt, type Rgba, showsColor } from '../../tests/support/browser_testing';
import { faintTint } from '../paint/color';
import { cssFont, TextLayout } from '../paint/text_layout';
import { Slider3, type Slider3Props, _SliderPainter } from './slider3';

const blue = 0xff1e88e5;
const width = 400;
/**
 * With a range of 0 to 100, no insets and a width of 400, one unit of value moves the fill edge by
 * 4 pixels, so value 50 puts it at x = 200.
 */
const base: Slider3Props = { min: 0, max: 100, value: 50, step: 5, unit: 'g', leftInset: 0, rightInset: 0, color: blue };
const boldFont = cssFont({ fontWeight: 700 });

let mounted: Mounted | null = null;

/**
 * Unmounts the bar shown before, so a test that compares two bars must take the first one's
 * picture before it calls this again.
 */
async function showBar(props: Slider3Props): Promise<HTMLElement> {
  mounted?.unmount();
  mounted = mount(<Slider3 {...props} />, { width });
  await nextFrame();
  const bar = mounted.container.firstElementChild;
  if (!(bar instanceof HTMLElement)) throw new TypeError('The slider rendered no element.');
  return bar;
}

beforeAll(async () => {
  await page.viewport(700, 500);
  // The font has to be there before the first test, because widths measured with one font would
  // not fit glyphs painted in another.
  await document.fonts.load(boldFont);
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Blended pixels at glyph borders pass neither this test nor the next, so they count as no ink at
 * all. The alpha limit in the black test keeps empty pixels out, since those read 0, 0, 0, 0.
 */
const isWhite = ([r, g, b, a]: Rgba) => r > 235 && g > 235 && b > 235 && a > 235;
const isBlack = ([r, g, b, a]: Rgba) => r < 50 && g < 50 && b < 50 && a > 200;

/** Counts white and black pixels of the bar's text rows between x = from and x = to. */
function inks(bar: HTMLElement, from: number, to: number) {
  let white = 0;
  let black = 0;
  // Rounding up leaves out a column that lies partly before `from`: 150.3 starts at 151. The
  // column at a whole `to` is left out too.
  for (let x = Math.ceil(from); x < to; x++) {
    for (let y = 4; y < 28; y++) {
      // The half pixel aims at the middle of a pixel, not at the border between two.
      const pixel = pixelAt(bar, x + 0.5, y + 0.5);
      if (isWhite(pixel)) white++;
      if (isBlack(pixel)) black++;
    }
  }
  return { white, black };
}

describe('Slider3', () => {
  it('is 32 high, as wide as its parent, and tells its label and printed value', async () => {
    const bar = await showBar({ ...base, value: 12.5, label: 'Protein' });
    expect(bar.getBoundingClientRect().height).toBe(32);
    expect(bar.getBoundingClientRect().width).toBe(width);
    expect(bar.getAttribute('role')).toBe('img');
    expect(bar.getAttribute('aria-label')).toBe('Protein 15.0g');
  });

  it('fills in full colour left of the fill edge and in the faint tint right of it', async () => {
    const bar = await showBar({ ...base, value: 30, leftInset: 24, rightInset: 24, color: 0x80ff0000 });
    // The insets take 48 of the 400, so the edge is at 24 + 0.3 * 352 = 129.6. The samples 2
    // pixels to each side keep clear of the blended column there.
    const fillEdge = 24 + 0.3 * (width - 48);
    expect(showsColor(pixelAt(bar, 1, 1), 0x80ff0000)).toBe(true);
    expect(showsColor(pixelAt(bar, fillEdge - 2, 1), 0x80ff0000)).toBe(true);
    // The tint has alpha 0x1a, a tenth of full, although the colour itself has 0x80: the tint does
    // not scale with the colour's own alpha.
    expect(showsColor(pixelAt(bar, fillEdge + 2, 1), 0x1aff0000)).toBe(true);
    expect(showsColor(pixelAt(bar, width - 1, 30), 0x1aff0000)).toBe(true);
  });

  it.each([
    ['at min the fill is the left inset', 50, 24, 'black'],
    ['at max only the right inset stays tinted', 5000, width - 24, 'white'],
    ['above max the whole bar is full colour', 6000, width + 62, 'white'],
    ['below min the whole bar is tinted', -1000, -61, 'black'],
  ] as const)('%s', async (_, value, fillEdge, textInk) => {
    const bar = await showBar({ min: 50, max: 5000, value, step: 50, unit: 'g', leftInset: 24, rightInset: 24, color: blue });
    // 23.5 and 24.5 lie on either side of the left inset's end, where the edge is at min. The
    // samples are taken at y = 1, above the text rows, so no glyph can hide the fill.
    for (const x of [0.5, 12, 23.5, 24.5, width / 2, width - 23.5, width - 0.5]) {
      // Only the side of the edge counts here, so an edge beyond 400 expects full colour at each
      // sample and a negative one expects the tint.
      const expected = x < fillEdge ? blue : faintTint(blue, 0.1);
      expect(showsColor(pixelAt(bar, x, 1), expected), `x = ${x}`).toBe(true);
    }
    const ink = inks(bar, 0, width);
    if (textInk === 'black') expect(ink).toMatchObject({ white: 0, black: expect.any(Number) as number });
    else expect(ink).toMatchObject({ black: 0, white: expect.any(Number) as number });
    // Without this a bar that painted no text would pass, as it has no ink of the wrong colour
    // either.
    expect(ink.white + ink.black).toBeGreaterThan(20);
  });

  it('draws one glyph white left of the fill edge and black right of it', async () => {
    // A step of 1000 prints 0.0g for any value below 500, so the value can move the edge freely.
    const text = '0.0g';
    const layout = TextLayout.of({ text, style: { fontWeight: 700 } });
    const glyph = TextLayout.of({ text: '0', style: { fontWeight: 700 } }).width;
    // The text's box is its width rounded up to whole pixels and centred in the bar, so a box 31
    // wide starts at 200 - 15.5 = 184.5.
    const textLeft = width / 2 - Math.ceil(layout.width) / 2;
    const fillEdge = Math.round(textLeft + glyph / 2);
    // With a range as long as the bar is wide and no insets, the value is the edge's x in pixels.
    const bar = await showBar({ ...base, min: 0, max: width, value: fillEdge, step: 1000 });
    expect(bar.getAttribute('aria-label')).toBe(text);
    // One column on each side of the edge is skipped: for an edge at 190 the left count ends with
    // column 188 and the right one starts at 191.
    const left = inks(bar, textLeft, fillEdge - 1);
    const right = inks(bar, fillEdge + 1, textLeft + glyph);
    expect(left.white).toBeGreaterThan(3);
    expect(left.black).toBe(0);
    expect(right.black).toBeGreaterThan(3);
    expect(right.white).toBe(0);
  });

  it('prints the label 24 from the left edge whatever the insets, over the value text', async () => {
    // At value 0 the fill is just the inset of 2, so the label stands on the tint and has to be
    // black.
    const bar = await showBar({ ...base, value: 0, label: 'Iiiii', leftInset: 2 });
    const labelWidth = TextLayout.of({ text: 'Iiiii', style: { fontWeight: 700 } }).width;
    expect(inks(bar, 0, 23).black).toBe(0);
    expect(inks(bar, 23, 24 + labelWidth).black).toBeGreaterThan(10);
  });

  it('draws again for a new progress, and not for new texts with the same progress', async () => {
    const bar = await showBar({ ...base, value: 20, label: 'Fat' });
    const first = pictureOf(bar);
    mounted?.rerender(<Slider3 {...base} value={20} label="Carbohydrate" unit="mg" />);
    await nextFrame();
    expect(bar.getAttribute('aria-label')).toBe('Carbohydrate 20.0mg');
    // The spoken name has changed but the pixels have not: equal progress means no repaint, so the
    // canvas still shows the old texts.
    expect(pictureOf(bar)).toEqual(first);
    // 21 still prints as 20.0g with step 5, so what changes is the edge, from x = 80 to 84.
    mounted?.rerender(<Slider3 {...base} value={21} label="Fat" />);
    await nextFrame();
    expect(pictureOf(bar)).not.toEqual(first);
  });

  it.each([1, 2])('after many small steps of its value, as in a drag, shows what a bar built at the last value shows, at ratio %d', async (ratio) => {
    await cdp().send('Emulation.setDeviceMetricsOverride', { width: 700, height: 500, deviceScaleFactor: ratio, mobile: false });
    try {
      // The edge runs through the label, then through the printed value, which changes on the way.
      const props = { ...base, label: 'Protein', leftInset: 24, rightInset: 24 };
      // The values run from 10 to 59.3, which takes the edge from 59.2 to about 232.7 and the
      // printed text from 10.0g to 60.0g.
      const values = Array.from({ length: 30 }, (_, i) => 10 + 1.7 * i);
      const bar = await showBar({ ...props, value: 10 });
      for (const value of values) {
        mounted?.rerender(<Slider3 {...props} value={value} />);
        await nextFrame();
      }
      const stepped = pictureOf(bar);
      const built = pictureOf(await showBar({ ...props, value: values[values.length - 1] ?? NaN }));
      // The filter below walks only the stepped picture, so extra bytes in the other one would go
      // unnoticed without this check.
      expect(stepped.length).toBe(built.length);
      expect(stepped.filter((byte, i) => byte !== built[i]).length).toBe(0);
    } finally {
      // The override belongs to the page, not to the mounted bar, so it is cleared even when an
      // expectation throws; otherwise later tests would run at this ratio.
      await cdp().send('Emulation.clearDeviceMetricsOverride', {});
    }
  });

  it('redraws when its width changes', async () => {
    const bar = await showBar({ ...base, value: 50 });
    expect(showsColor(pixelAt(bar, 190, 1), blue)).toBe(true);
    // Changes the style directly, with no React render, so the redraw has to come from the new
    // size. The edge moves from 200 to 150, between the two samples.
    mounted?.container.style.setProperty('width', '300px');
    await nextFrame();
    expect(showsColor(pixelAt(bar, 148, 1), blue)).toBe(true);
    expect(showsColor(pixelAt(bar, 152, 1), faintTint(blue, 0.1))).toBe(true);
  });
});

describe('_SliderPainter repaint test', () => {
  const painter = (progress: number, valueText = '1.0g') =>
    new _SliderPainter({ color: blue, progress, valueText, label: undefined, leftInset: 0, rightInset: 0 });

  // NaN is unequal to itself, so two NaN bars do repaint, while infinity equals itself and does
  // not. The texts differ in each case, which shows that they have no say in the answer.
  it.each([
    [0.5, 0.5, false],
    [0.5, 0.25, true],
    [Number.NaN, Number.NaN, true],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, false],
  ])('progress %s replacing %s repaints: %s', (next, old, repaints) => {
    expect(painter(next, 'new').shouldRepaint(painter(old, 'old'))).toBe(repaints);
  });
});
