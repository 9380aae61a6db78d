// `document.fonts.check` costs about a millisecond, too much for every drag step: a font seen loaded is
// remembered, as a loaded font face stays loaded.
const readyFonts = new Set<string>();

/** Whether the font (a CSS font shorthand) has loaded; true also where no document loads fonts. */
export function isFontReady(font: string): boolean {
  if (readyFonts.has(font)) return true;
  if (typeof document === 'undefined' || document.fonts.check(font)) {
    readyFonts.add(font);
    return true;
  }
  return false;
}

/** Remembers that the font has loaded. */
export function markFontReady(font: string): void {
  readyFonts.add(font);
}
