// A text whose Chinese and Latin stretches each say their language.
import { languageRuns } from '../base/text_language';

/** `text` as spans, one per stretch in one language: a Chinese word is read with a Chinese voice, the rest with an English one. */
export function LanguageRuns({ text }: { text: string }) {
  return languageRuns(text).map((run, index) => (
    <span key={index} lang={run.language}>
      {run.text}
    </span>
  ));
}
