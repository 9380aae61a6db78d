// The theme views take their colours and fonts from, and the blue palette.
import { createContext, useContext } from 'react';
import type { Color } from '../paint/color';
import { defaultFontFamily } from '../paint/fonts';

/** The look the views take their defaults from. */
export interface Theme {
  readonly primaryColor: Color;
  /** The primary colour's palette, lightest (50) to darkest (900). */
  readonly primarySwatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Color>>;
  /** The background of plain surfaces. */
  readonly canvasColor: Color;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly textColor: Color;
}

/** The blue palette. */
export const blue = {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
} as const;

/** The standard light theme generated from a primary palette. */
export function lightTheme(swatch: Theme['primarySwatch']): Theme {
  return {
    primaryColor: swatch[500],
    primarySwatch: swatch,
    canvasColor: 0xfffafafa,
    fontFamily: defaultFontFamily,
    fontSize: 14,
    textColor: 0xdd000000,
  };
}

const ThemeContext = createContext<Theme>(lightTheme(blue));

export const ThemeProvider = ThemeContext.Provider;

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
