// DOM writes that skip what is already there: attributes, texts and texts split by language.
import { languageRuns } from '../base/text_language';

/** Sets `name` on `element` to `value` unless it holds it already: a write that changes nothing still costs a style check. */
export function writeAttribute(element: Element | null, name: string, value: string | null): void {
  if (element === null || element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/** Sets the text of `element` to `text` unless it shows it already: a new text node is laid out again. */
export function writeText(element: Element | null, text: string): void {
  if (element === null || element.textContent === text) return;
  element.textContent = text;
}

/**
 * Sets the text of `element` to `text`, each stretch of it in a span marked with its language, so assistive
 * technology reads the Chinese words with a Chinese voice and the rest with an English one. Written only when the
 * text changed, and then only the stretches that changed.
 */
export function writeLanguageRuns(element: Element | null, text: string): void {
  if (element === null || element.textContent === text) return;
  const runs = languageRuns(text);
  const spans = element.children;
  if (spans.length === runs.length && runs.every((run, index) => spans[index]?.getAttribute('lang') === run.language)) {
    runs.forEach((run, index) => { writeText(spans[index] ?? null, run.text); });
    return;
  }
  element.replaceChildren(
    ...runs.map((run) => {
      const span = element.ownerDocument.createElement('span');
      span.lang = run.language;
      span.textContent = run.text;
      return span;
    }),
  );
}
