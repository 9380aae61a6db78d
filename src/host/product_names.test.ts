/*
 * Checks that a malformed list or a failed download is refused with an error naming its source and
 * the problem, and that a good list comes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ProductNamesError } from './product_names_error';
import { loadProductNames, readProductNames } from './product_names';

describe('readProductNames', () => {
  // Rows are counted from 0, so the bad id 2.5 in the second row is reported as product 1.
  it.each([
    [null, 'it is not an object with a "products" list'],
    [{ products: {} }, 'it is not an object with a "products" list'],
    [{ products: [[1, 'a', null], [2.5, 'b', null]] }, 'product 1 is [2.5,"b",null], not [id, English name, Chinese name or null]'],
    [{ products: [[1, 'a']] }, 'product 0 is [1,"a"], not [id, English name, Chinese name or null]'],
    [{ products: [[1, 'a', 7]] }, 'product 0 is [1,"a",7], not [id, English name, Chinese name or null]'],
  ])('refuses %j', (value, problem) => {
    // Given an error object, toThrow compares the message, so source and problem must both match.
    expect(() => readProductNames(value, 'names.json')).toThrow(new ProductNamesError('names.json', problem));
  });

  it('says which address failed and how', async () => {
    const answer = (body: string, status = 200) => () => Promise.resolve(new Response(body, { status }));
    await expect(loadProductNames('/n.json', answer('', 404))).rejects.toThrow('The product names from /n.json cannot be used: the server answered HTTP 404');
    // Only the start is matched, since the JSON parser's own wording follows it.
    await expect(loadProductNames('/n.json', answer('<html>'))).rejects.toThrow(/^The product names from \/n.json cannot be used: it is not JSON/);
    await expect(loadProductNames('/n.json', answer('{"products": [[23, "Cheese, Gruyere", null]]}'))).resolves.toEqual({ products: [[23, 'Cheese, Gruyere', null]] });
  });
});
