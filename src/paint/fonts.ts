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

// The fonts and sizes the first product's texts are drawn in, each with characters of its faces: the bars'
// labels and amounts, the product's name, the gauge's value and caption, the weight labels, the thumb's glyph.
const firstDrawn: readonly FontUse[] = [
  { font: `700 14px ${defaultFontFamily}`, text: '蛋白质 Protein 0.1g' },
  { font: `25px ${defaultFontFamily}`, text: '奶酪 Cheese' },
  { font: `24px ${defaultFontFamily}`, text: '0123456789' },
  { font: `16px ${defaultFontFamily}`, text: '能量 kcal' },
  { font: `14px ${defaultFontFamily}`, text: '能量 kcal' },
  { font: `700 12px ${defaultFontFamily}`, text: '50g 5000g' },
  { font: `36px ${materialIconsOutlinedFamily}`, text: '\ue913' },
];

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
  // Each face at each size it is first drawn in costs the renderer a look-up of its render style from the
  // browser process (tens of milliseconds in all in a fresh one): done here, it falls while the data load
  // instead of into the frame that shows the first product.
  const measuring = new OffscreenCanvas(1, 1).getContext('2d');
  for (const { font, text } of firstDrawn) {
    document.fonts.load(font, text).then(() => {
      if (measuring === null) return;
      measuring.font = font;
      measuring.measureText(text);
    }, () => undefined);
  }
  // The Chinese faces hold the database's names: nearly every product needs them, so they are loaded (and
  // decoded) while the data load, not when the first name asks for them.
  for (const face of document.fonts) {
    if (`"${face.family}"` === chineseFamily) face.load().catch(() => undefined);
  }
}
