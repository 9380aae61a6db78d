// The CSS families the panel draws with, without the rules that declare their faces: the text layout
// imports these without the page's style sheets.

/** The CSS family of the shipped Simplified Chinese faces (cut to the panel's texts). */
export const chineseFamily = '"Panel Noto Sans SC"';

// Han characters outside the shipped faces: installed faces with Simplified Chinese forms, by the names
// Linux, macOS, Windows and Android give them, before the generic family.
const installedChineseFamilies = '"Noto Sans CJK SC", "Source Han Sans SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", "Droid Sans Fallback"';

/**
 * The CSS family list of the default text. The Chinese faces come first, so no platform picks Japanese or
 * Traditional forms of a Han character; they hold no Latin, which stays in Roboto.
 */
export const defaultFontFamily = `${chineseFamily}, Roboto, ${installedChineseFamilies}, sans-serif`;

/** The CSS family of the outlined Material Icons web font. */
export const materialIconsOutlinedFamily = '"Material Icons Outlined"';
