/*
 * Compares the shipped Chinese font files, their CSS and their licence text with what the cutting
 * tool produces now, so a changed database or font package shows up as a failing test. Those
 * checks read the Debian font collections and are skipped where one is absent. The kept characters
 * and the unicode-range text need only the database and fixed lists, so they run without the
 * package.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chineseFaces, chineseFontsCss, chineseFontsStyleSheet, cutChineseFace, keptCodePoints, licenceFile, licenceText } from './chinese_fonts';
import { faceNames, fontCollectionFace } from './font_collection';
import { unicodeRange } from './unicode_range';

const packageInstalled = chineseFaces.every((face) => existsSync(face.collection));

describe.skipIf(!packageInstalled)('the shipped Chinese faces', () => {
  it.each(chineseFaces)('ship $postScriptName exactly as the tool cuts it from the installed package', async (face) => {
    const shipped = readFileSync(face.file);
    const cut = Buffer.from(await cutChineseFace(face));
    expect(cut.equals(shipped), `${face.file} differs from a new cut: run npm run build:chinese-fonts`).toBe(true);
    // A second cut must repeat the first, or the comparison with the shipped file could fail with
    // nothing changed.
    expect(Buffer.from(await cutChineseFace(face)).equals(cut)).toBe(true);
  }, 60_000);

  it('declare each face for exactly its characters, with the licence the package gives', () => {
    expect(readFileSync(chineseFontsCss, 'utf8')).toBe(chineseFontsStyleSheet());
    expect(readFileSync(licenceFile, 'utf8')).toBe(licenceText());
    expect(licenceText()).toContain('SIL OPEN FONT LICENSE Version 1.1');
  });

  it('read the Simplified Chinese face out of the collection, not its first (Japanese) one', () => {
    const collection = new Uint8Array(readFileSync(chineseFaces[0]?.collection ?? ''));
    // Name ID 6 is the PostScript name, which is also what fontCollectionFace selects a face by.
    expect(faceNames(collection, 6)[0]).toBe('NotoSansCJKjp-Regular');
    expect(faceNames(fontCollectionFace(collection, 'NotoSansCJKsc-Regular'), 6)).toEqual(['NotoSansCJKsc-Regular']);
    expect(() => fontCollectionFace(collection, 'NotoSansCJKxx-Regular')).toThrow(/No face named NotoSansCJKxx-Regular in the font: it has NotoSansCJKjp-Regular, /);
  });
});

describe('the kept characters', () => {
  it('are the Chinese ones of the product names in Regular and of the component names in Bold', () => {
    // Relies on the order of chineseFaces: Regular first, then Bold.
    const [regular, bold] = chineseFaces.map((face) => new Set(keptCodePoints(face)));
    const has = (set: Set<number> | undefined, text: string) => Array.from(text).every((character) => set?.has(character.codePointAt(0) ?? 0));
    expect(has(regular, '格吕耶尔奶酪')).toBe(true);
    expect(has(bold, '碳水化合物饱和脂肪酸（）')).toBe(true);
    expect([...(regular ?? [])].some((point) => point < 0x2e80)).toBe(false);
    expect(has(bold, '骨')).toBe(false);
  });
});

describe('unicodeRange', () => {
  // Only consecutive points join: 4E00 to 4E02 become one range, while 4E05 stands alone because
  // 4E03 and 4E04 are absent.
  it.each([
    [[0x4e00], 'U+4E00'],
    [[0x4e00, 0x4e01, 0x4e02, 0x4e05], 'U+4E00-4E02, U+4E05'],
    [[0x3001, 0x4e0a, 0x4e0b, 0xff08, 0xff09], 'U+3001, U+4E0A-4E0B, U+FF08-FF09'],
  ])('writes %j as %s', (points, range) => {
    expect(unicodeRange(points)).toBe(range);
  });

  it('refuses an empty set', () => {
    expect(() => unicodeRange([])).toThrow('A unicode-range needs at least one code point');
  });
});
