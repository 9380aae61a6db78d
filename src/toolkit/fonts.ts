// The web fonts that painted text and the page's default text use; importing this module declares them.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import '../fonts/material_icons_outlined.css';

/** The CSS family list of the default text. */
export const defaultFontFamily = 'Roboto, sans-serif';

/** The CSS family of the outlined Material Icons web font. */
export const materialIconsOutlinedFamily = '"Material Icons Outlined"';

/**
 * Starts fetching the faces the panel draws with, so they arrive while the data are still loading instead
 * of after the first picture asked for them. A face that fails is reported where it is drawn.
 */
export function preloadFonts(): void {
  for (const font of [`16px ${defaultFontFamily}`, `700 16px ${defaultFontFamily}`, `24px ${materialIconsOutlinedFamily}`]) {
    document.fonts.load(font).catch(() => undefined);
  }
}
