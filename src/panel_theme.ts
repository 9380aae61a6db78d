// The panel's theme, for its views and for what its page shows before they start.
import { blue, lightTheme } from './views/theme';

/** The standard light theme of the blue palette. */
export const panelTheme = lightTheme(blue);
