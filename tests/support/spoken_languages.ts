// What the accessibility tree reads of a page, each text with the language it is read in.

/** A text assistive technology reads, and the language its element is in (the nearest `lang`). */
export interface SpokenText {
  readonly text: string;
  readonly language: string;
}

const languageOf = (element: Element | null) => element?.closest('[lang]')?.getAttribute('lang') ?? '';
const hidden = (element: Element | null) => element?.closest('[aria-hidden="true"], script, style, title') != null;

/**
 * The texts of `document` that reach the accessibility tree: its title, the names given by `aria-label` and
 * `alt`, and the text of every element not hidden from it (what `aria-labelledby` names included).
 */
export function spokenLanguages(document: Document): SpokenText[] {
  const spoken: SpokenText[] = [{ text: document.title, language: document.documentElement.lang }];
  for (const element of document.body.querySelectorAll('[aria-label], img[alt]')) {
    if (hidden(element)) continue;
    spoken.push({ text: element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? '', language: languageOf(element) });
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.textContent === '' || hidden(node.parentElement)) continue;
    spoken.push({ text: node.textContent ?? '', language: languageOf(node.parentElement) });
  }
  return spoken;
}

/** The spoken texts whose language is not their script's: Han text not in zh-Hans, Latin text not in English. */
export function misreadTexts(document: Document): SpokenText[] {
  return spokenLanguages(document).filter(({ text, language }) => {
    if (/\p{Script=Han}/u.test(text)) return language !== 'zh-Hans';
    return /\p{Script=Latin}/u.test(text) && !language.startsWith('en');
  });
}
