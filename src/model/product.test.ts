/*
 * Checks how products and their components are read from maps, and that a finished product cannot
 * be changed. Two helpers build a valid map, and a test overrides just the entries it is about.
 * Integers are bigint and floating-point numbers are number here, so 23n and 23.0 count as
 * different kinds.
 */
import { describe, expect, it } from 'vitest';
import { MapTypeError } from './map_type_error';
import { Product, ProductComponent } from './product';

/**
 * The overrides are spread last, so an entry given by a test replaces the default under the same
 * key, and an unknown key is added.
 */
const component = (entries: Record<string, unknown> = {}) =>
  new Map<string, unknown>(Object.entries({ name: 'Protein', value: 29.81, unit: 'g', color: '#e53935', max_value: 88.32, ...entries }));

const product = (entries: Record<string, unknown> = {}) =>
  new Map<string, unknown>(Object.entries({ id: 23n, name: 'Gruyere', components: [component()], ...entries }));

describe('ProductComponent.fromMap', () => {
  it('reads the five fields and ignores other keys such as the row id', () => {
    const read = ProductComponent.fromMap(component({ id: 2n, extra: 'x' }));
    expect(read).toEqual(new ProductComponent('Protein', 29.81, 'g', '#e53935', 88.32));
  });

  // At run time 5.0 and 5 are the same number, so a whole amount still counts as floating-point;
  // 5n would be refused.
  it('accepts a whole number given as a floating-point number', () => {
    expect(ProductComponent.fromMap(component({ value: 5.0 })).valuePer100g).toBe(5);
  });

  it.each([
    ['value', 5n, '"value" is an integer, but a floating-point number is required'],
    ['max_value', undefined, '"max_value" is null, but a floating-point number is required'],
    ['max_value', null, '"max_value" is null, but a floating-point number is required'],
    ['name', 7n, '"name" is an integer, but a text is required'],
    ['unit', null, '"unit" is null, but a text is required'],
    ['color', 0xff0000, '"color" is a floating-point number, but a text is required'],
  ])('fails when "%s" is %s', (key, value, message) => {
    const map = component({ [key]: value });
    // Object.entries keeps a key whose value is undefined, so the key is deleted here to test one
    // that is really absent. Reading reports absent and null alike as null.
    if (value === undefined) map.delete(key);
    // Read twice because toThrow checks either the class or a part of the message, not both at
    // once.
    expect(() => ProductComponent.fromMap(map)).toThrow(MapTypeError);
    expect(() => ProductComponent.fromMap(map)).toThrow(message);
  });

  it('reports the first bad value in the order name, value, unit, color, max_value', () => {
    // The integer under "value" is wrong too, but "name" is read first and is missing, so it is
    // the one reported.
    expect(() => ProductComponent.fromMap(new Map([['value', 1n]]))).toThrow('"name" is null');
    expect(() => ProductComponent.fromMap(component({ unit: 1n, max_value: 1n }))).toThrow('"unit"');
  });
});

describe('Product.fromMap', () => {
  it('converts the components in list order', () => {
    const read = Product.fromMap(product({ components: [component({ name: 'A' }), component({ name: 'B' })] }));
    expect(read.id).toBe(23n);
    expect(read.components.map((c) => c.name)).toEqual(['A', 'B']);
  });

  it('converts an empty component list and an empty name', () => {
    expect(Product.fromMap(product({ name: '', components: [] }))).toEqual(new Product(23n, '', []));
  });

  // A component of the wrong kind is named by its index from 0, while a bad value inside a
  // component is named by its own key alone. In the last case the keys are checked before the
  // fields are read, so the key 1n is reported rather than the bad "value".
  it.each([
    ['an id given as a floating-point number', { id: 23.0 }, '"id" is a floating-point number, but an integer is required'],
    ['a missing name', { name: null }, '"name" is null, but a text is required'],
    ['components that are not a list', { components: new Map() }, '"components" is a map, but a list is required'],
    ['a component that is not a map', { components: [component(), 'x'] }, '"components[1]" is a text, but a map is required'],
    ['a bad second component', { components: [component(), component({ value: 1n })] }, '"value" is an integer'],
    [
      'a component map with a non-text key',
      { components: [new Map<unknown, unknown>([[1n, 'x'], ['value', 1n]])] },
      '"key of components[0]" is an integer, but a text is required',
    ],
  ])('fails on %s', (_case, entries, message) => {
    expect(() => Product.fromMap(product(entries))).toThrow(MapTypeError);
    expect(() => Product.fromMap(product(entries))).toThrow(message);
  });
});

describe('Product', () => {
  it('keeps its own unmodifiable copy of the components', () => {
    const list = [new ProductComponent('A', 1, 'g', 'fff', 2)];
    const made = new Product(1n, 'x', list);
    list.push(new ProductComponent('B', 1, 'g', 'fff', 2));
    expect(made.components).toHaveLength(1);
    // The cast only drops the readonly type so that the writes below compile; the array itself
    // stays frozen.
    const components = made.components as ProductComponent[];
    expect(() => components.push(list[1] as ProductComponent)).toThrow(TypeError);
    expect(() => components.pop()).toThrow(TypeError);
    // Assigning to an element of a frozen array throws because modules run in strict mode; sloppy
    // code would ignore it silently.
    expect(() => { components[0] = list[1] as ProductComponent; }).toThrow(TypeError);
  });
});
