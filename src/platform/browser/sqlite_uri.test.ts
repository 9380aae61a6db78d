/*
 * Checks that `?`, `#` and `%` in a path are escaped in its SQLite URI while slashes stay.
 */
import { describe, expect, it } from 'vitest';
import { immutableFileUri } from './sqlite_uri';

describe('immutableFileUri', () => {
  it.each([
    ['/Documents/database.db', 'file:/Documents/database.db?immutable=1'],
    ['/a?b/c#d/50%.db', 'file:/a%3Fb/c%23d/50%25.db?immutable=1'],
  ])('names %s as %s', (path, uri) => {
    expect(immutableFileUri(path)).toBe(uri);
  });
});
