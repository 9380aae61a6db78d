// Lists the words of the built product names that an English word list does not know, most frequent first,
// each with a name it occurs in: where to look for source abbreviations that `readableName` still leaves.
// Usage: npm run odd-name-words [-- <how many, default 60>]
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { loadSourceRows } from './build_database';
import { capitalisedWords, readableName } from './food_names';

export interface OddWord {
  readonly word: string;
  readonly count: number;
  readonly example: string;
}

/**
 * The words of `names` that are not in `known` (lower case), most frequent first. A word written with a
 * capital after the name's start, or with a capital inside it, is a name the builder knows (a place, a brand)
 * and is left out.
 */
export function oddWords(names: readonly string[], known: ReadonlySet<string>): OddWord[] {
  const found = new Map<string, { count: number; example: string }>();
  for (const name of names) {
    for (const match of name.matchAll(/[A-Za-z]+(?:'[A-Za-z]+)?/g)) {
      // A capital inside a word ("McDonald's", "KFC") is a spelling the builder gives too.
      if (/^[A-Z]/.test(match[0]) && (match.index > 0 || /[A-Z]/.test(match[0].slice(1)))) continue;
      const word = match[0].toLowerCase();
      if (known.has(word) || known.has(word.replace(/'s$/, ''))) continue;
      const entry = found.get(word);
      if (entry) entry.count++;
      else found.set(word, { count: 1, example: name });
    }
  }
  return [...found].map(([word, { count, example }]) => ({ word, count, example }))
    .sort((a, b) => b.count - a.count || a.word.localeCompare(b.word));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const limit = Number(process.argv[2] ?? 60);
  if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`the count to list must be a whole number above 0, not ${process.argv[2]}`);
  const require = createRequire(import.meta.url);
  // The names the builder capitalises are known too, wherever they stand.
  const known = new Set([...require('an-array-of-english-words') as string[], ...capitalisedWords]);
  const names = loadSourceRows().map((row) => readableName(String(row[1])));
  for (const { word, count, example } of oddWords(names, known).slice(0, limit)) console.log(`${String(count).padStart(5)}  ${word.padEnd(14)} ${example}`);
}
