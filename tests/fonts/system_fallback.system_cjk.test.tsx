// Chromium here has DejaVu and Debian's Noto CJK collections, whose Japanese face is the one a plain
// fallback finds: the panel must still show Simplified Chinese forms, inside and outside its own faces.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Product } from '../../src/model/product';
import type { Mounted } from '../support/browser_testing';
import { addShippedFaces, barPicture, differingPixels, frameUntil, loadBarFonts, mountPanel, platformFonts, product23, productMap } from './font_probes';

let mounted: Mounted | null = null;
let shipped: { regular: string; bold: string };

beforeAll(async () => {
  shipped = await addShippedFaces();
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/** The page with product 23, then `name` sent by a host with "setProduct". */
async function panelShowing(name: string) {
  const panel = mountPanel();
  mounted = panel.mounted;
  await panel.repository.answer(product23);
  await panel.call('setProduct', productMap(new Product(9001n, name, product23.components)));
  await frameUntil(`the name ${name}`, () => panel.heading()?.textContent === name);
  const heading = panel.heading();
  if (heading === null) throw new Error('no heading');
  return heading;
}

const installedSc = { familyName: 'Noto Sans CJK SC', isCustomFont: false };
const shippedSc = { familyName: 'Noto Sans CJK SC', postScriptName: 'NotoSansCJKsc-Regular', isCustomFont: true };

describe('on a machine whose CJK font falls back to Japanese forms', () => {
  it.each([
    // 骨 is in the shipped face; 直 (distinct Japanese and Chinese forms too) is not, and comes from the installed SC face.
    ['鸡胸肉，去皮去骨', [{ ...shippedSc, glyphCount: 8 }]],
    ['直切奶酪', [{ ...shippedSc, glyphCount: 3 }, { ...installedSc, postScriptName: 'NotoSansCJKsc-Regular', glyphCount: 1 }]],
  ])('draws the host name %s in Simplified Chinese faces only', async (name, faces) => {
    const heading = await panelShowing(name);
    expect(heading.lang).toBe('zh-Hans');
    const fonts = await platformFonts(heading);
    expect([...fonts].sort((a, b) => b.glyphCount - a.glyphCount)).toEqual(faces);
  });

  it.each([
    ['碳水化合物', 'the shipped Bold face', () => `${shipped.bold}, Roboto`],
    ['直接', 'the installed SC Bold face where the shipped one has no glyph', () => `${shipped.bold}, Roboto, "Noto Sans CJK SC"`],
  ])('draws the bar label %s with %s, not the Japanese forms', async (label, _faces, reference) => {
    for (const family of [undefined, reference(), '"Noto Sans CJK JP", Roboto']) await loadBarFonts(label, family);
    const drawn = barPicture(label);
    expect(differingPixels(drawn, barPicture(label, { fontFamily: reference() }))).toBe(0);
    expect(differingPixels(drawn, barPicture(label, { fontFamily: '"Noto Sans CJK JP", Roboto' }))).toBeGreaterThan(20);
  });
});
