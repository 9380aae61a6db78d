// The web fonts that painted text and the page's default text use; importing this module declares them.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import '../fonts/material_icons_outlined.css';
import '../fonts/noto_sans_sc.css';

import { chineseFamily, defaultFontFamily, materialIconsOutlinedFamily } from './font_families';

export { chineseFamily, defaultFontFamily, materialIconsOutlinedFamily } from './font_families';

/** A font and the text it must be able to draw: a Chinese face loads only for the characters it holds. */
export interface FontUse {
  /** A CSS font shorthand. */
  readonly font: string;
  readonly text: string;
}

/**
 * Starts fetching the faces the panel draws with, so they arrive while the data are still loading instead
 * of after the first picture asked for them (the page's preload links ask for the Chinese ones even earlier).
 * A face that fails is reported where it is drawn.
 */
export function preloadFonts(): void {
  const uses: FontUse[] = [
    { font: `16px ${defaultFontFamily}`, text: 'A' },
    { font: `700 16px ${defaultFontFamily}`, text: 'A' },
    { font: `24px ${materialIconsOutlinedFamily}`, text: ' ' },
  ];
  for (const { font, text } of uses) document.fonts.load(font, text).catch(() => undefined);
  // The Chinese faces hold the database's names: nearly every product needs them, so they are loaded (and
  // decoded) while the data load, not when the first name asks for them.
  for (const face of document.fonts) {
    if (`"${face.family}"` === chineseFamily) face.load().catch(() => undefined);
  }
}
