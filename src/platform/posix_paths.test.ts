/*
 * Holds posixPaths to Node's path.posix as the reference, so no expected path is written out by
 * hand.
 */
import path from 'node:path';
import { expect, it } from 'vitest';
import { posixPaths } from './posix_paths';

// For example, '/a/./b', '../c' and 'd' join to '/a/c/d'.
it.each([
  [['/Documents', 'database.db']],
  [['/.pelmo-sqlite/wasm/databases/', 'database.db']],
  [['assets', 'database.db']],
  [['/a/./b', '../c', 'd']],
  [['/', 'x']],
  [['a', '', 'b']],
])('joins %j as Node does', (parts) => {
  expect(posixPaths.join(...parts)).toBe(path.posix.join(...parts));
});

it.each(['/Documents/database.db', '/database.db', '/', 'database.db', '/a/b/', 'a/b'])('takes the parent of %s as Node does', (file) => {
  expect(posixPaths.dirname(file)).toBe(path.posix.dirname(file));
});
