/*
 * Cuts the font again from the installed package and compares it byte for byte with the shipped
 * subset, so a stale file fails here.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { cutIconFont, fullIconFont, iconFontSubset } from './icon_font';

it('ships the icon font exactly as the tool cuts it from the installed package, a small part of it', async () => {
  const shipped = new Uint8Array(readFileSync(iconFontSubset));
  const cut = await cutIconFont();
  expect(Buffer.from(cut).equals(Buffer.from(shipped)), `${iconFontSubset} differs from a new cut: run npm run build:icon-font`).toBe(true);
  // Another cut must match too, or the comparison above would prove nothing.
  expect(Buffer.from(await cutIconFont()).equals(Buffer.from(cut))).toBe(true);
  expect(shipped.byteLength).toBeLessThan(readFileSync(fullIconFont).byteLength / 100);
});
