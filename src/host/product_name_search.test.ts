/*
 * Checks which products a query finds and in what order. Two small lists are indexed once and only
 * read afterwards, so the cases do not depend on each other. Expected ids are compared as ordered
 * lists, which makes every case a test of the ranking too.
 */
import { describe, expect, it } from 'vitest';
import { indexProductNames, searchProductNames } from './product_name_search';

const index = indexProductNames({
  products: [
    [4, 'Cheese, blue', '蓝纹奶酪'],
    [23, 'Cheese, Gruyere', '格吕耶尔奶酪'],
    [31, 'Macaroni and cheese, dry mix', null],
    [54, 'Cheese, Swiss', '瑞士奶酪'],
    [90, 'Milk, whole, 3.25% milkfat', '全脂牛奶'],
    [91, 'Ｃｈｅｅｓｅ spread, GRUYÈRE style', null],
  ],
});

/**
 * Ids come back as bigints; they become numbers here so the tables can use plain literals.
 */
const ids = (query: string, limit = 10) => searchProductNames(index, query, { limit }).matches.map((match) => Number(match.id));

describe('searchProductNames', () => {
  it.each([
    ['cheese', [4, 23, 54, 91, 31]],
    ['CHEESE', [4, 23, 54, 91, 31]],
    ['  swiss   cheese ', [54]],
    ['cheese gruy', [23, 91]],
    ['gruyère', [23, 91]],
    ['奶酪', [4, 23, 54]],
    ['瑞士 奶酪', [54]],
    ['奶酪 swiss', [54]],
    ['milk', [90]],
    ['cheese milk', []],
    ['', []],
    ['   ', []],
  ])('finds %j in %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('lists at most the limit and counts every match, with ids as integers and both names', () => {
    // Five names match but two are listed: `total` is counted before the limit cuts the list.
    expect(searchProductNames(index, 'cheese', { limit: 2 })).toEqual({
      matches: [{ id: 4n, en: 'Cheese, blue', zh: '蓝纹奶酪' }, { id: 23n, en: 'Cheese, Gruyere', zh: '格吕耶尔奶酪' }],
      total: 5,
    });
  });

  const food = indexProductNames({
    products: [
      [1, 'Cheese, mozzarella, whole milk', null],
      [2, 'Chocolate, dark', null],
      [3, 'Eggplant, cooked, boiled', null],
      [4, 'Milk, whole', '牛奶，全脂'],
      [5, 'Egg, whole, cooked, hard-boiled', null],
      [6, 'Beverages, carbonated, cola', '可乐'],
      [7, 'Yogurt, plain', null],
      [8, 'Cherries, sweet, raw', null],
      [9, "Rice, brown, Uncle Ben's", null],
      [10, 'Milkfish, raw', null],
    ],
  });
  const found = (query: string) => searchProductNames(food, query, { limit: 10 }).matches.map((match) => Number(match.id));

  // For "milk", 4 holds the word whole and first, 1 holds it whole but later, and 10 only starts a
  // word with it. "boiled eggs" drops Eggplant, because "egg" is then tried only as a whole word.
  it.each([
    ['whole milk', [4, 1]],
    ['milk', [4, 1, 10]],
    ['boiled egg', [5, 3]],
    ['boiled eggs', [5]],
    ['cola', [6]],
    ['coke', [6]],
    ['yoghurts', [7]],
    ['cherry', [8]],
    ['uncle bens', [9]],
    ['ola', []],
    ['ilk', []],
    ['全脂', [4]],
  ])('matches whole words and starts of words, the names that hold them whole and start with them first: %j', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});
