/*
 * Checks how ownDeclarations rewrites the import paths of the SDK's declaration files, as text in
 * and text out. Importing build_package starts no build, because its command-line part runs only
 * when it is the script being executed.
 */
import { describe, expect, it } from 'vitest';
import { ownDeclarations } from './build_package';

describe("the SDK's declarations as the package ships them", () => {
  it.each([
    ["import type { HostProduct } from './host_product';", "import type { HostProduct } from './host_product.js';"],
    ["import type { MessageValue } from '../protocol/host_protocol';", "import type { MessageValue } from './host_protocol.js';"],
    ["export { HostClient } from \"./host_client\";", "export { HostClient } from \"./host_client.js\";"],
    ["export type X = import('./host_product').HostProduct;", "export type X = import('./host_product.js').HostProduct;"],
    ["export * from './index.js';", "export * from './index.js';"],
  ])('writes %s as %s', (written, shipped) => {
    // A path that already ends in .js must come back unchanged, without a second ending.
    expect(ownDeclarations('index.d.ts', written)).toBe(shipped);
  });

  it.each([
    ["import type { MessageValue } from '../platform/channel/message_value';", '../platform/channel/message_value'],
    ["import type { Foo } from './deeper/foo';", './deeper/foo'],
    ["import type { Plugin } from 'vite';", 'vite'],
  ])('refuses %s, which reaches outside the SDK', (written, specifier) => {
    // "./deeper/foo" is refused too, since the shipped files lie in one flat folder. toThrow
    // matches part of the message.
    expect(() => ownDeclarations('host_client.d.ts', written)).toThrow(`The SDK's host_client.d.ts imports "${specifier}", outside the SDK`);
  });
});
