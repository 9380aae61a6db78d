/*
 * Runs the word count on short made-up names with a small set of known words, to pin its order,
 * its examples and what it leaves out.
 */
import { describe, expect, it } from 'vitest';
import { oddWords } from './odd_name_words';

describe('oddWords', () => {
  it('counts the words no list knows, most frequent first, each with the first name it is in', () => {
    const known = new Set(['lemon', 'juice', 'from', 'bottled', 'cheese', 'kellogg', 'special']);
    const names = [
      'Lemon juc from conc, btld',
      "Lemon juice, Kellogg's Special K, btld",
      'Cheese, Gruyere, juc',
      'Juc, conc',
    ];
    // "btld" and "conc" tie at 2, so the alphabet orders them. "Juc" opening the last name counts
    // with the lower-case ones, which makes 3.
    expect(oddWords(names, known)).toEqual([
      { word: 'juc', count: 3, example: 'Lemon juc from conc, btld' },
      { word: 'btld', count: 2, example: 'Lemon juc from conc, btld' },
      { word: 'conc', count: 2, example: 'Lemon juc from conc, btld' },
    ]);
  });

  it('leaves out names written with a capital inside them, at the start too', () => {
    expect(oddWords(["McDonald's, KFC juc", 'USDA commodity, juc'], new Set(['commodity']))).toEqual([
      { word: 'juc', count: 2, example: "McDonald's, KFC juc" },
    ]);
  });
});
