/*
 * Checks the notation in both directions: texts that read into values, texts refused with an exact
 * problem and position, and values written as text. One test then sends a mixed value through both
 * functions, and the last feeds the demo product's text to the model. Integers are expected as
 * bigint and floats as number throughout; toEqual tells 1n from 1, so the rows check the kind of a
 * number as well as its amount.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../model/product';
import { demoProductText } from './demo_product';
import { formatValueText, parseValueText } from './value_text';
import { ValueTextError } from './value_text_error';

describe('the host page value notation', () => {
  it.each([
    ['23', 23n],
    ['-1', -1n],
    ['9223372036854775807', 9223372036854775807n],
    ['23.0', 23],
    ['-0.5', -0.5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['"a \\"b\\" \\u00e9"', 'a "b" é'],
    ['[1, 1.0, [], null]', [1n, 1, [], null]],
    [' { "id" : 7 , "ok": true, "no": false } ', new Map<string, unknown>([['id', 7n], ['ok', true], ['no', false]])],
  ])('reads %s', (text, value) => {
    expect(parseValueText(text)).toEqual(value);
  });

  // Positions count from one: '[1, 2' is five characters long, so its end is reported as character
  // 6. In the last row 65 brackets are consumed before the depth check fails, which gives
  // character 66.
  it.each([
    ['', 'the text ends where a value should be at character 1'],
    ['[1, 2', 'expected "," or "]" in a list at character 6'],
    ['{id: 1}', 'a key must be a text in double quotes at character 2'],
    ['{"id": 1, ', 'the text ends where a key should be at character 11'],
    ['{"id" 1}', 'expected ":" after a key at character 7'],
    ['"open', 'a text that is not closed at character 1'],
    ['"\\q"', 'a text with a bad escape or a control character at character 1'],
    ['"a\nb"', 'a text with a bad escape or a control character at character 1'],
    ['- 1', 'a "-" without digits at character 1'],
    ['1 2', 'unexpected text after the value at character 3'],
    ['01', 'unexpected text after the value at character 2'],
    ['x', '"x" cannot start a value at character 1'],
    ['['.repeat(70), 'values nested more than 64 deep at character 66'],
  ])('refuses %j', (text, message) => {
    // Each toThrow needs a call of its own: this one checks the class, the next that the message
    // contains the expected text.
    expect(() => parseValueText(text)).toThrow(ValueTextError);
    expect(() => parseValueText(text)).toThrow(message);
  });

  it.each([
    [null, 'null'],
    [42n, '42'],
    [40, '40.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    ['a"b', '"a\\"b"'],
    [['setProductId', 42n], '["setProductId", 42]'],
    [new Map<unknown, unknown>([['id', 1n], [2n, [1.5]]]), '{"id": 1, 2: [1.5]}'],
    [new Int32Array([1, -2]), 'Int32Array [1, -2]'],
    [new BigInt64Array([3n]), 'BigInt64Array [3]'],
    [new Float64Array([1, 0.5]), 'Float64Array [1.0, 0.5]'],
  ])('writes %o as %s', (value, text) => {
    expect(formatValueText(value)).toBe(text);
  });

  it('reads back what it writes, keeping integers and floats apart', () => {
    // 0 and 0n stand side by side because they differ only in kind: they are written as 0.0 and 0.
    // 1e-7 has no decimal point and is read back as a float by its exponent alone.
    const value = new Map<string, unknown>([['id', -5n], ['values', [0, 0n, 1.25, -3n, 1e-7, NaN]], ['name', '格吕耶尔']]);
    expect(parseValueText(formatValueText(value))).toEqual(value);
  });

  it('writes the demo product in a form the panel accepts', () => {
    const product = Product.fromMap(parseValueText(demoProductText) as Map<string, unknown>);
    expect(product.components.map((component) => component.unit)).toContain('kcal');
  });
});
