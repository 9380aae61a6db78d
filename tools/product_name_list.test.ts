/*
 * Reads the name list from the real database asset and passes it through the host's own reader, so
 * the query and the format the host accepts are checked together.
 */
import { describe, expect, it } from 'vitest';
import { readProductNames } from '../src/host/product_names';
import { assetPath } from './build_database';
import { productNameList } from './product_name_list';

describe('the demo host\'s product name list', () => {
  it('holds every product of the asset by id, with its English name and its Chinese name where it has one', () => {
    const list = readProductNames(productNameList(assetPath), assetPath);
    // Ids run from 1 to 8790 without a gap, so id 23 sits at index 22.
    expect(list.products.map(([id]) => id)).toEqual(Array.from({ length: 8790 }, (_, index) => index + 1));
    expect(list.products[22]).toEqual([23, 'Cheese, Gruyere', '格吕耶尔奶酪']);
    expect(list.products.filter(([, , zh]) => zh !== null)).toHaveLength(930);
    expect(list.products.every(([, en]) => en.length > 0)).toBe(true);
  });
});
