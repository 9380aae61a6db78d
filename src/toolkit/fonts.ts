// The web fonts that painted text and the page's default text use; importing this module declares them.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import '@fontsource/material-icons-outlined/400.css';

/** The CSS family list of the default text. */
export const defaultFontFamily = 'Roboto, sans-serif';

/** The CSS family of the outlined Material Icons web font. */
export const materialIconsOutlinedFamily = '"Material Icons Outlined"';
