// Which language a text is drawn and exposed in: Han characters make it Simplified Chinese, the panel's
// display language, so that no engine picks the Japanese or Traditional forms of the same code points.

/** The language tag of Chinese texts. */
export const chineseLanguage = 'zh-Hans';

const han = /\p{Script=Han}/u;

/** The language tag of the panel's Latin texts: units, numbers, English names. */
export const latinLanguage = 'en';

/** `zh-Hans` for a text with a Han character, else undefined (the page's language holds). */
export function textLanguage(text: string): typeof chineseLanguage | undefined {
  return han.test(text) ? chineseLanguage : undefined;
}

/** A stretch of a text in one language. */
export interface LanguageRun {
  readonly text: string;
  readonly language: typeof chineseLanguage | typeof latinLanguage;
}

const hanRuns = /\p{Script=Han}+/gu;

/**
 * `text` cut into stretches of Han characters (Simplified Chinese) and of everything else (English: numbers,
 * units and punctuation go with the Latin stretch), in order: "5000.0g, 能量 20650 kcal" is three.
 */
export function languageRuns(text: string): LanguageRun[] {
  const runs: LanguageRun[] = [];
  let at = 0;
  for (const match of text.matchAll(hanRuns)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), language: latinLanguage });
    runs.push({ text: match[0], language: chineseLanguage });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), language: latinLanguage });
  return runs;
}

/**
 * Sets the language a 2D context shapes its text in, where the browser has the context's `lang`
 * ("inherit" takes the canvas element's).
 */
export function setContextLanguage(context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, language: string | undefined): void {
  // Set only when it changes: a new language has the context resolve its font again.
  if ('lang' in context && context.lang !== (language ?? 'inherit')) context.lang = language ?? 'inherit';
}
