// Which language a text is drawn and exposed in: Han characters make it Simplified Chinese, the panel's
// display language, so that no engine picks the Japanese or Traditional forms of the same code points.

/** The language tag of Chinese texts. */
export const chineseLanguage = 'zh-Hans';

const han = /\p{Script=Han}/u;

/** `zh-Hans` for a text with a Han character, else undefined (the page's language holds). */
export function textLanguage(text: string): typeof chineseLanguage | undefined {
  return han.test(text) ? chineseLanguage : undefined;
}

/**
 * Sets the language a 2D context shapes its text in, where the browser has the context's `lang`
 * ("inherit" takes the canvas element's).
 */
export function setContextLanguage(context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, language: string | undefined): void {
  // Set only when it changes: a new language has the context resolve its font again.
  if ('lang' in context && context.lang !== (language ?? 'inherit')) context.lang = language ?? 'inherit';
}
