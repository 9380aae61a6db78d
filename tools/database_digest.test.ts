/*
 * Computes the digest line from the shipped database again; both its hash and its file name have
 * to match.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { assetPath, digestLine, digestPath } from './build_database';

it('ships the SHA-256 of the database asset beside it, as the copy is checked against it', () => {
  expect(readFileSync(digestPath(assetPath), 'utf8')).toBe(digestLine(readFileSync(assetPath), path.basename(assetPath)));
});
