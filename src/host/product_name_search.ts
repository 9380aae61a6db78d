// The demo host's search over the product names: MiniSearch finds the names that hold every typed word (a
// whole word, or the start of one), and the order puts the obvious product first: the names that hold the words
// whole, then those that start with them.
import MiniSearch from 'minisearch';
import { foldText, type ProductMatch, type ProductNameRow, type ProductNames } from './product_names';
import { querySynonyms } from './query_synonyms';

interface NameDocument {
  readonly id: number;
  readonly en: string;
  readonly zh: string;
}

/** The names of one list, indexed once and searched as often as the field changes. */
export interface ProductNameIndex {
  readonly rows: ReadonlyMap<number, ProductNameRow>;
  readonly englishWords: ReadonlyMap<number, readonly string[]>;
  readonly chinese: ReadonlyMap<number, string>;
  readonly engine: MiniSearch<NameDocument>;
}

/** One typed word: matched as the start of a name's word, or as one of `wholes` exactly (itself among them). */
interface QueryWord {
  readonly typed: string;
  readonly wholes: readonly string[];
  readonly chinese: boolean;
}

/** The words of an English name, folded; an apostrophe does not split one ("Ben's" reads "bens"). */
export function englishWords(text: string): string[] {
  return foldText(text).replace(/['’]/g, '').split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');
}

const foldChinese = (text: string) => foldText(text).replace(/\s+/g, '');

/** A Chinese name is written without spaces: each of its tails is a term, so a word matches anywhere in it. */
function chineseTails(text: string): string[] {
  const folded = foldChinese(text);
  return Array.from(folded.matchAll(/./gsu), (letter) => folded.slice(letter.index));
}

export function indexProductNames(names: ProductNames): ProductNameIndex {
  const engine = new MiniSearch<NameDocument>({
    fields: ['en', 'zh'],
    tokenize: (text, field) => (field === 'zh' ? chineseTails(text) : englishWords(text)),
    processTerm: (term) => term,
  });
  const rows = new Map<number, ProductNameRow>();
  const words = new Map<number, string[]>();
  const chinese = new Map<number, string>();
  const documents = names.products.map((row): NameDocument => {
    const [id, en, zh] = row;
    rows.set(id, row);
    words.set(id, englishWords(en));
    if (zh !== null) chinese.set(id, foldChinese(zh));
    return { id, en, zh: zh ?? '' };
  });
  engine.addAll(documents);
  return { rows, englishWords: words, chinese, engine };
}

/** The other number of an English word, as whole words: "eggs" finds "Egg", "cherry" finds "Cherries". */
function otherNumbers(word: string): string[] {
  if (!/^[a-z]{3,}$/.test(word)) return [];
  if (word.endsWith('ies')) return [`${word.slice(0, -3)}y`];
  if (word.endsWith('ss')) return [`${word}es`];
  if (word.endsWith('es')) return [word.slice(0, -2), word.slice(0, -1)];
  if (word.endsWith('s')) return [word.slice(0, -1)];
  if (word.endsWith('y')) return [`${word.slice(0, -1)}ies`, `${word}s`];
  return [`${word}s`, `${word}es`];
}

function queryWords(query: string): QueryWord[] {
  return englishWords(query).map((typed) => {
    const numbers = otherNumbers(typed);
    const synonyms = [typed, ...numbers].flatMap((form) => querySynonyms.get(form) ?? []);
    const wholes = new Set([typed, ...numbers, ...synonyms, ...synonyms.flatMap(otherNumbers)]);
    return { typed, wholes: [...wholes], chinese: /\p{Script=Han}/u.test(typed) };
  });
}

interface Rank {
  readonly id: number;
  /** Typed words the name holds whole (a Chinese word is whole wherever it stands). */
  readonly whole: number;
  /** Typed words among the first words of the name, as many as were typed, or at the start of its Chinese name. */
  readonly leading: number;
  /** The common foods are the ones the data names in Chinese as well. */
  readonly common: boolean;
  readonly length: number;
}

function rankOf(index: ProductNameIndex, id: number, words: readonly QueryWord[]): Rank {
  const nameWords = index.englishWords.get(id) ?? [];
  const leadingWords = nameWords.slice(0, words.length);
  const chinese = index.chinese.get(id);
  let whole = 0;
  let leading = 0;
  for (const word of words) {
    if (word.chinese ? chinese?.includes(word.typed) === true : nameWords.some((nameWord) => word.wholes.includes(nameWord))) whole++;
    if (leadingWords.some((nameWord) => nameWord.startsWith(word.typed) || word.wholes.includes(nameWord)) || chinese?.startsWith(word.typed) === true) leading++;
  }
  return { id, whole, leading, common: chinese !== undefined, length: nameWords.length };
}

/**
 * The products whose English or Chinese name holds every word of `query`, whole or as the start of a word
 * (a Chinese word anywhere): those that hold the words whole first, then those whose names start with the
 * words, then the common foods (those with a Chinese name), then short names before long ones, then in id
 * order; at most `limit`. An empty query matches nothing.
 */
export function searchProductNames(index: ProductNameIndex, query: string, options: { limit: number }): { matches: ProductMatch[]; total: number } {
  const words = queryWords(query);
  if (words.length === 0) return { matches: [], total: 0 };
  const found = index.engine.search({
    combineWith: 'AND',
    queries: words.map((word) => ({
      combineWith: 'OR',
      queries: [{ queries: [word.typed], prefix: true }, { queries: word.wholes.filter((whole) => whole !== word.typed), prefix: false }],
    })),
  }, { tokenize: (term) => [term] });
  const ranked = found.map((result) => rankOf(index, result.id as number, words))
    .sort((a, b) => b.whole - a.whole || b.leading - a.leading || Number(b.common) - Number(a.common) || a.length - b.length || a.id - b.id);
  return {
    matches: ranked.slice(0, options.limit).map(({ id }) => {
      const [, en, zh] = index.rows.get(id) ?? [id, '', null];
      return { id: BigInt(id), en, zh };
    }),
    total: ranked.length,
  };
}
