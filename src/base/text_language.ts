// Which language a text is drawn and exposed in: Han characters make it Simplified Chinese, the panel's
// language for Chinese names, so that no engine picks the Japanese or Traditional forms of the same code points;
// anything else is English. A text in the page's own language needs no mark of its own.

/** The language tag of Chinese texts. */
export const chineseLanguage = 'zh-Hans';

const han = /\p{Script=Han}/u;

/** The language tag of the panel's Latin texts: units, numbers, English names. */
export const latinLanguage = 'en';

/** The two languages a text of the panel is in. */
export type ScriptLanguage = typeof chineseLanguage | typeof latinLanguage;

let pageLanguage: ScriptLanguage = latinLanguage;

/** `zh-Hans` for a text with a Han character, else `en`: the language its script says, whatever the page's. */
export function scriptLanguage(text: string): ScriptLanguage {
  return han.test(text) ? chineseLanguage : latinLanguage;
}

/** The language `text` is marked with in the page: its script's, or undefined where that is the page's own. */
export function textLanguage(text: string): ScriptLanguage | undefined {
  const language = scriptLanguage(text);
  return language === pageLanguage ? undefined : language;
}

/**
 * Makes `tag` the page's language: its `<html lang>`, and the language whose texts `textLanguage` leaves
 * unmarked. The marks written before keep their language; whoever changes it writes its texts again.
 */
export function setPageLanguage(tag: string): void {
  pageLanguage = tag === chineseLanguage ? chineseLanguage : latinLanguage;
  // Written only when it changes: a new language sends the whole page through style again.
  if (typeof document !== 'undefined' && document.documentElement.lang !== tag) document.documentElement.lang = tag;
}

/** A stretch of a text in one language. */
export interface LanguageRun {
  readonly text: string;
  readonly language: ScriptLanguage;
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
  if (!('lang' in context)) return;
  // Set only when it changes: a new language has the context resolve its font again.
  const wanted = language ?? 'inherit';
  const current = context.lang;
  if (current === wanted) return;
  // Chromium's save() starts the new state at "inherit", so each row of a painted list, drawn between a save and
  // a restore, would change it again; on a canvas whose element is in that language it is that language already.
  if (current === 'inherit' && 'lang' in context.canvas && context.canvas.lang === wanted) return;
  context.lang = wanted;
}
