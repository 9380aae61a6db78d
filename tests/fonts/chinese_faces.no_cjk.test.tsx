// Chromium here has DejaVu and nothing else: every Chinese glyph on screen must come from the shipped faces.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Product } from '../../src/model/product';
import type { Mounted } from '../support/browser_testing';
import { cssFont } from '../../src/paint/text_layout';
import { addShippedFaces, barPicture, loadBarFonts, differingPixels, frameUntil, mountPanel, platformFonts, product23, productMap } from './font_probes';

/**
 * Held outside the tests so that afterEach can unmount the panel even when a test fails halfway.
 */
let mounted: Mounted | null = null;
let shipped: { regular: string; bold: string };

beforeAll(async () => {
  shipped = await addShippedFaces();
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * fonts.check answers for one particular font string, so this has to describe the font the heading
 * is drawn in.
 */
const nameFont = cssFont({ fontSize: 25 });

describe('on a machine without a CJK font', () => {
  it("draws product 23's name with the shipped Regular face, marked zh-Hans, and shows it only once that face has loaded", async () => {
    const panel = mountPanel();
    mounted = panel.mounted;
    const loadedWhenShown: boolean[] = [];
    const observer = new MutationObserver(() => {
      // Records one value, at the first mutation that finds the heading visible. heading() gives
      // null while the name is hidden, so the expected [true] means the face was ready at that
      // first sight.
      if (panel.heading() !== null && loadedWhenShown.length === 0) loadedWhenShown.push(document.fonts.check(nameFont, product23.name));
    });
    // Attributes are watched as well, because a heading already in the page can become visible
    // through a style change alone.
    observer.observe(panel.mounted.container, { childList: true, subtree: true, attributes: true });
    await panel.repository.answer(product23);
    await frameUntil('the product name', () => panel.heading() !== null);
    observer.disconnect();
    const heading = panel.heading();
    if (heading === null) throw new Error('no heading');
    expect([heading.textContent, heading.lang, loadedWhenShown]).toEqual([product23.name, 'zh-Hans', [true]]);
    // A single entry with 6 glyphs, one for each character of the name, means that no character
    // fell back to another font.
    expect(await platformFonts(heading)).toEqual([{ familyName: 'Noto Sans CJK SC', postScriptName: 'NotoSansCJKsc-Regular', isCustomFont: true, glyphCount: 6 }]);
    // The painted bars' names, as assistive technology reads them, are marked too.
    const rows = [...panel.mounted.container.querySelectorAll('[role="listitem"] > [role="img"]')];
    // Two rows for three components: 能量 is not among the list's rows. The split cuts the amount
    // off the accessible name and leaves the label.
    expect(rows.map((row) => [row.getAttribute('aria-label')?.split(' ')[0], row.getAttribute('lang')])).toEqual([
      ['碳水化合物', 'zh-Hans'], ['硫胺素（维生素B1）', 'zh-Hans'],
    ]);
  });

  it.each(product23.components.map((each) => each.name))('draws the bar label %s with the shipped Bold face, not a synthetic bold', async (label) => {
    const references = [`${shipped.bold}, Roboto`, `${shipped.regular}, Roboto`, 'DejaVu Sans'];
    // A canvas does not wait for fonts and would draw with a fallback, so each face is loaded
    // before any picture is made. Undefined stands for the bar's own fonts.
    for (const family of [undefined, ...references]) await loadBarFonts(label, family);
    const drawn = barPicture(label);
    // Zero is a fair demand because both pictures come from the same painter at the same size,
    // with only the font family set differently.
    expect(differingPixels(drawn, barPicture(label, { fontFamily: `${shipped.bold}, Roboto` }))).toBe(0);
    // The Regular face at weight 700 is a synthetic bold; DejaVu's boxes are what a machine without the faces shows.
    expect(differingPixels(drawn, barPicture(label, { fontFamily: `${shipped.regular}, Roboto` }))).toBeGreaterThan(100);
    // The pictures have 600 × 64 = 38400 pixels, so a difference of more than 100 is a small share
    // of them, yet more than a few stray pixels.
    expect(differingPixels(drawn, barPicture(label, { fontFamily: 'DejaVu Sans' }))).toBeGreaterThan(100);
  });

  it('draws 骨 of a database name with the shipped Simplified Chinese face', async () => {
    const panel = mountPanel();
    mounted = panel.mounted;
    await panel.repository.answer(product23);
    const boned = new Product(885n, '鸡胸肉，肉鸡，去皮去骨，仅肉，生', product23.components);
    await panel.call('setProduct', productMap(boned));
    // Waits for the new text and not just for a heading, since product 23's name may still be on
    // screen.
    await frameUntil('the boned product', () => panel.heading()?.textContent === boned.name);
    const heading = panel.heading();
    if (heading === null) throw new Error('no heading');
    // Array.from counts code points, 16 for this name with its four full-width commas, so the
    // punctuation has to come from the shipped face too.
    expect(await platformFonts(heading)).toEqual([{ familyName: 'Noto Sans CJK SC', postScriptName: 'NotoSansCJKsc-Regular', isCustomFont: true, glyphCount: Array.from(boned.name).length }]);
  });
});
