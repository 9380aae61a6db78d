import { describe, expect, it } from 'vitest';
import { ProductNamesError } from './product_names_error';
import { loadProductNames, readProductNames, searchProductNames, type ProductNames } from './product_names';

const names: ProductNames = {
  products: [
    [4, 'Cheese, blue', '蓝纹奶酪'],
    [23, 'Cheese, Gruyere', '格吕耶尔奶酪'],
    [31, 'Macaroni and cheese, dry mix', null],
    [54, 'Cheese, Swiss', '瑞士奶酪'],
    [90, 'Milk, whole, 3.25% milkfat', '全脂牛奶'],
    [91, 'Ｃｈｅｅｓｅ spread, GRUYÈRE style', null],
  ],
};

const ids = (query: string, limit = 10) => searchProductNames(names, query, { limit }).matches.map((match) => Number(match.id));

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
    expect(searchProductNames(names, 'cheese', { limit: 2 })).toEqual({
      matches: [{ id: 4n, en: 'Cheese, blue', zh: '蓝纹奶酪' }, { id: 23n, en: 'Cheese, Gruyere', zh: '格吕耶尔奶酪' }],
      total: 5,
    });
  });
});

describe('readProductNames', () => {
  it.each([
    [null, 'it is not an object with a "products" list'],
    [{ products: {} }, 'it is not an object with a "products" list'],
    [{ products: [[1, 'a', null], [2.5, 'b', null]] }, 'product 1 is [2.5,"b",null], not [id, English name, Chinese name or null]'],
    [{ products: [[1, 'a']] }, 'product 0 is [1,"a"], not [id, English name, Chinese name or null]'],
    [{ products: [[1, 'a', 7]] }, 'product 0 is [1,"a",7], not [id, English name, Chinese name or null]'],
  ])('refuses %j', (value, problem) => {
    expect(() => readProductNames(value, 'names.json')).toThrow(new ProductNamesError('names.json', problem));
  });

  it('says which address failed and how', async () => {
    const answer = (body: string, status = 200) => () => Promise.resolve(new Response(body, { status }));
    await expect(loadProductNames('/n.json', answer('', 404))).rejects.toThrow('The product names from /n.json cannot be used: the server answered HTTP 404');
    await expect(loadProductNames('/n.json', answer('<html>'))).rejects.toThrow(/^The product names from \/n.json cannot be used: it is not JSON/);
    await expect(loadProductNames('/n.json', answer('{"products": [[23, "Cheese, Gruyere", null]]}'))).resolves.toEqual({ products: [[23, 'Cheese, Gruyere', null]] });
  });
});
