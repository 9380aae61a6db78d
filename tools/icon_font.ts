// Cuts the outlined Material Icons web font to the one glyph the weight selector draws and writes it to
// src/fonts/, from the font package as installed: the same package version gives the same bytes.
// Run it again after updating @fontsource/material-icons-outlined: `npm run build:icon-font`.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const projectRoot = fileURLToPath(new URL('../', import.meta.url));

/** The font file of the package that the subset is cut from. */
export const fullIconFont = createRequire(import.meta.url).resolve(
  '@fontsource/material-icons-outlined/files/material-icons-outlined-latin-400-normal.woff2',
);

/** The subset that the panel ships. */
export const iconFontSubset = path.join(projectRoot, 'src', 'fonts', 'material-icons-outlined-touch-app.woff2');

/** The code points kept: the outlined font's "touch app" icon (the one the selector's thumb shows). */
export const keptCodePoints: readonly number[] = [0xe913];

/** The subset of the installed font, as WOFF2, holding only `keptCodePoints` and no layout features. */
export async function cutIconFont(): Promise<Uint8Array> {
  const full = await readFile(fullIconFont);
  // No layout closure and no features: the ligatures would pull in every glyph they can form.
  return new Uint8Array(await subsetFont(full, String.fromCodePoint(...keptCodePoints), {
    targetFormat: 'woff2',
    noLayoutClosure: true,
    keepFeatures: [],
  }));
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const subset = await cutIconFont();
  await writeFile(iconFontSubset, subset);
  console.log(`Wrote ${path.relative(projectRoot, iconFontSubset)} (${subset.byteLength} bytes) from ${path.relative(projectRoot, fullIconFont)}`);
}
