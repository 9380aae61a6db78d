// Turns the USDA descriptions ("CHEESE, MOZZARELLA, WHL MILK, LO MOIST") into readable English
// ("Cheese, mozzarella, whole milk, low moisture"): sentence case, the SR28 abbreviations written out,
// vitamin letters, places and known brands capitalised, the words the source cut repaired. The word tables are
// in food_name_words.ts, food_name_cuts.ts, food_name_cut_phrases.ts and food_brands.ts.
import { brandSpellings, brandWords } from './food_brands';
import { repairPhrases } from './food_name_cut_phrases';
import { cutEnds, cutWords } from './food_name_cuts';
import { abbreviations, meatAbbreviations, meatWords, phrases, properWords, specialSpellings } from './food_name_words';

const allPhrases = [...phrases, ...repairPhrases];
/** The words `readableName` writes with a capital wherever they stand. */
export const capitalisedWords: ReadonlySet<string> = new Set([...properWords, ...brandWords]);
const spellings = [...specialSpellings, ...brandSpellings];
const own = (table: Readonly<Record<string, string>>, word: string) => (Object.hasOwn(table, word) ? table[word] : undefined);

// A word is letters and digits ("h2o", "b12"), with an apostrophe inside ("kellogg's", "cap'n").
const wordPattern = /([a-z0-9]+(?:'[a-z]+)?)/;

// "vitamin d", "vitamins a, c, and e", "vitamin b6 and b12": the letters after the word, each alone.
const vitaminLetters = /\b(vitamins?)((?:(?:,\s*|\s+|,?\s+and\s+)[a-ek](?:\d{1,2})?(?![a-z0-9']))+)/gi;

export function readableName(description: string): string {
  let text = description.toLowerCase();
  for (const [pattern, replacement] of allPhrases) text = text.replace(pattern, replacement);
  const aboutMeat = meatWords.has(text.match(/^[a-z]+/)?.[0] ?? '');
  const parts = text.split(wordPattern);
  let written = '';
  let dropDot = false;
  parts.forEach((part, index) => {
    // Odd indexes are the words; the separators between them stay as they are.
    if (index % 2 === 0) {
      // The source ends some abbreviations with a dot ("enr.", "aust."): it goes with the abbreviation.
      const afterDot = part.slice(1);
      // A dot between two words ("enr.with") leaves a space.
      written += dropDot && part.startsWith('.') && index < parts.length - 1 ? (afterDot === '' ? ' ' : afterDot) : part;
      return;
    }
    const senses = Object.hasOwn(meatAbbreviations, part) ? meatAbbreviations[part] : undefined;
    // The last word of a description may be cut to a few letters.
    const end = index === parts.length - 2 ? own(cutEnds, part) : undefined;
    const expanded = end ?? (senses ? senses[aboutMeat ? 0 : 1] : own(abbreviations, part) ?? own(cutWords, part));
    dropDot = expanded !== undefined;
    const word = expanded ?? part;
    written += capitalisedWords.has(word) ? capitalise(word) : word;
  });
  text = written
    .replace(/\s+,/g, ',')
    .replace(/,{2,}/g, ',')
    .replace(/\s{2,}/g, ' ')
    .trim();
  text = text.replace(vitaminLetters, (_, word: string, letters: string) => word + letters.replace(/\b[a-ek](?=\d|\b)/g, (letter) => letter.toUpperCase()));
  // A vitamin of group B named without the word ("b6 and b12").
  text = text.replace(/\bb(\d{1,2})\b/g, 'B$1');
  for (const [pattern, spelling] of spellings) text = text.replace(pattern, spelling);
  return capitalise(text);
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
