// The Material icons the controls draw, as the font and character of each.
import { materialIconsOutlinedFamily } from './fonts';
import { UnknownIconError } from './unknown_icon_error';

/** The font and character that draw one icon. */
export interface IconGlyph {
  readonly fontFamily: string;
  readonly text: string;
}

/** The icon family whose code points the controls name. */
export const materialIconsFamily = 'MaterialIcons';

/** The outlined "touch app" icon, by its code point in the "MaterialIcons" family. */
export const touchAppOutlined = 0xf453;

// The outlined web font numbers its icons on its own: touch_app is U+E913 there (its ligature
// "touch_app" resolves to the glyph that U+E913 maps to in its cmap).
const outlinedFontCodePoints = new Map<number, number>([[touchAppOutlined, 0xe913]]);

/** The glyph that draws the icon `codePoint` of the "MaterialIcons" family. */
export function materialIcon(codePoint: number): IconGlyph {
  const served = outlinedFontCodePoints.get(codePoint);
  if (served === undefined) throw new UnknownIconError(materialIconsFamily, codePoint);
  return { fontFamily: materialIconsOutlinedFamily, text: String.fromCodePoint(served) };
}
