/*
 * Runs the compression on a small folder written to disk and reads the results back. One test
 * checks which files get copies and that these decode to the original; the other compares whole
 * folder listings between runs with and without a cache.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { temporaryDirectory } from '../harness/temporary_directory';
import { precompress } from './precompress';

/**
 * Rows repeat every i + 3 lines, so each file compresses well yet differs from the others: text(1)
 * cycles through 4 different rows.
 */
const text = (i: number) => Buffer.from(Array.from({ length: 200 }, (_, n) => `row ${n % (i + 3)} of ${i}\n`).join(''));

/** A built folder in miniature: compressible files at two depths, a picture, and files too small to gain. */
function builtFolder(): string {
  const folder = temporaryDirectory('pelmo-precompress-');
  mkdirSync(path.join(folder, 'assets', 'deep'), { recursive: true });
  // The picture holds repetitive text too, so it can only be passed over for its name, not for a
  // lack of gain. The ten bytes of tiny.js are the case where compressing doesn't pay.
  for (const [file, bytes] of [
    ['index.html', text(1)], ['assets/app.js', text(2)], ['assets/deep/data.db', text(3)], ['assets/sqlite3.wasm', text(4)],
    ['assets/face.woff2', text(5)], ['assets/icon.svg', text(6)], ['assets/style.css', text(7)], ['assets/meta.json', text(8)],
    ['assets/picture.png', text(9)], ['assets/tiny.js', Buffer.from('export {};')],
  ] as const) writeFileSync(path.join(folder, file), bytes);
  return folder;
}

/** Every file below `folder` with its bytes, by path. */
const listing = (folder: string) => Object.fromEntries(
  readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name)).sort()
    .map((file) => [path.relative(folder, file), readFileSync(file).toString('base64')]),
);

it('writes a brotli and a gzip copy of each compressible file that decode to it, and none where nothing is gained', async () => {
  const folder = builtFolder();
  const written = await precompress(folder);
  // The order is part of the expectation. tiny.js is reported although it gets no copies, while
  // picture.png is missing altogether.
  expect(written.map((entry) => entry.file)).toEqual([
    'assets/app.js', 'assets/deep/data.db', 'assets/face.woff2', 'assets/icon.svg', 'assets/meta.json',
    'assets/sqlite3.wasm', 'assets/style.css', 'assets/tiny.js', 'index.html',
  ]);
  for (const { file, size, encoded } of written) {
    const plain = readFileSync(path.join(folder, file));
    expect(plain.byteLength).toBe(size);
    if (file === 'assets/tiny.js') {
      expect(encoded).toEqual({});
      expect(readdirSync(path.join(folder, 'assets')).filter((name) => name.startsWith('tiny.js.'))).toEqual([]);
      continue;
    }
    const br = readFileSync(path.join(folder, `${file}.br`));
    const gz = readFileSync(path.join(folder, `${file}.gz`));
    expect(encoded).toEqual({ br: br.byteLength, gzip: gz.byteLength });
    expect(brotliDecompressSync(br).equals(plain), file).toBe(true);
    expect(gunzipSync(gz).equals(plain), file).toBe(true);
    expect(br.byteLength, file).toBeLessThan(plain.byteLength);
  }
  expect(readdirSync(path.join(folder, 'assets')).filter((name) => name.startsWith('picture.png.'))).toEqual([]);
});

it('gives the same bytes on every run, from its cache as without it, and never compresses a copy again', async () => {
  const [first, second, cached] = [builtFolder(), builtFolder(), builtFolder()];
  const cache = temporaryDirectory('pelmo-precompress-cache-');
  await precompress(first);
  // This run has to finish before the next one starts, since it fills the cache that the next one
  // reads.
  await precompress(second, { cache });
  await precompress(cached, { cache });
  // The first folder now holds .br and .gz files from its earlier run; a second pass must neither
  // change them nor produce names such as app.js.br.gz.
  await precompress(first);
  expect(listing(second)).toEqual(listing(first));
  expect(listing(cached)).toEqual(listing(first));
  expect(Object.keys(listing(first)).filter((file) => /\.(br|gz)\.(br|gz)$/.test(file))).toEqual([]);
  // Without an entry here, the equal listings would say nothing about results taken from the
  // cache.
  expect(readdirSync(cache).length).toBeGreaterThan(0);
});
