/*
 * Compares all the lines servedAddressLines returns for several start choices, so their order,
 * spacing and number are fixed too. The function only builds text, so no server needs to run at
 * the base address.
 */
import { describe, expect, it } from 'vitest';
import { servedAddressLines } from './served_addresses';

const base = 'http://127.0.0.1:4173/';

describe('servedAddressLines', () => {
  // A chosen route drops the full-screen line, and a chosen product adds the closing note.
  // Parameters appear in the order they are set: route, lang, product. The route 'a b&c' becomes
  // a+b%26c, so its "&" cannot start another parameter. The id -2^63 keeps all its digits because
  // it stays a bigint until it is text.
  it.each([
    {
      choices: { productId: null, route: null },
      lines: [
        'The panel:          http://127.0.0.1:4173/',
        '   full-screen page: http://127.0.0.1:4173/?route=full',
        'The demo host page: http://127.0.0.1:4173/host.html',
      ],
    },
    {
      choices: { productId: 42n, route: 'full' },
      lines: [
        'The panel:          http://127.0.0.1:4173/?route=full',
        'The demo host page: http://127.0.0.1:4173/host.html?route=full&product=42',
        '   it sends setProductId 42 once the panel is ready; the panel page alone starts with product 23',
      ],
    },
    {
      choices: { productId: -(2n ** 63n), route: null },
      lines: [
        'The panel:          http://127.0.0.1:4173/',
        '   full-screen page: http://127.0.0.1:4173/?route=full',
        'The demo host page: http://127.0.0.1:4173/host.html?product=-9223372036854775808',
        '   it sends setProductId -9223372036854775808 once the panel is ready; the panel page alone starts with product 23',
      ],
    },
    {
      choices: { productId: null, route: null, language: 'en' },
      lines: [
        'The panel:          http://127.0.0.1:4173/?lang=en',
        '   full-screen page: http://127.0.0.1:4173/?route=full&lang=en',
        'The demo host page: http://127.0.0.1:4173/host.html?lang=en',
      ],
    },
    {
      choices: { productId: null, route: 'a b&c' },
      lines: ['The panel:          http://127.0.0.1:4173/?route=a+b%26c', 'The demo host page: http://127.0.0.1:4173/host.html?route=a+b%26c'],
    },
  ])('prints $choices', ({ choices, lines }) => {
    expect(servedAddressLines(base, choices)).toEqual(lines);
  });
});
