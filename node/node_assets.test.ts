/*
 * Runs `nodeAssets` against real files: a helper writes a patterned asset below a fresh root and
 * names a target in a second fresh directory. The tests copy or measure that asset and compare the
 * result with the bytes kept in memory. Cases that must fail also check what is left on disk,
 * since a refused copy may neither make a file nor change one elsewhere.
 */
import { mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../harness/temporary_directory';
import { AssetNotFoundError } from '../src/platform/assets';
import { nodeAssets } from './node_assets';

/** A root with an asset of `size` bytes (chunks of 4 MiB: this one takes three) under assets/big.bin. */
function rootWithAsset(size = (4 << 20) * 2 + 12345) {
  const root = temporaryDirectory();
  mkdirSync(path.join(root, 'assets', 'folder'), { recursive: true });
  // The pattern repeats every 251 bytes, which does not divide 4 MiB, so a chunk repeated or
  // written at the wrong offset changes the comparison.
  const bytes = new Uint8Array(size).map((_, index) => (index * 7919) % 251);
  writeFileSync(path.join(root, 'assets', 'big.bin'), bytes);
  return { root, bytes, target: path.join(temporaryDirectory(), 'copy.tmp') };
}

describe('nodeAssets', () => {
  it('copies an asset file to file, telling each chunk written, and yields its size', async () => {
    const { root, bytes, target } = rootWithAsset();
    const told: [number, number | null][] = [];
    const size = await nodeAssets(root).copyTo('assets/big.bin', target, (copied, total) => told.push([copied, total]));
    expect(size).toBe(bytes.byteLength);
    expect(readFileSync(target).equals(bytes)).toBe(true);
    // The size is 8400953 bytes: two full chunks bring the count to 4194304 and 8388608, and the
    // last one adds 12345.
    expect(told).toEqual([[4 << 20, size], [8 << 20, size], [size, size]]);
  });

  it('truncates a longer file at the target', async () => {
    const { root, bytes, target } = rootWithAsset(100);
    // Opening this file without truncating it would leave 4900 old bytes behind the copy.
    writeFileSync(target, new Uint8Array(5000));
    await nodeAssets(root).copyTo('assets/big.bin', target);
    expect(readFileSync(target).equals(bytes)).toBe(true);
  });

  it('copies an empty asset', async () => {
    const { root, target } = rootWithAsset(0);
    // The first read returns 0 bytes and ends the loop, but the target has been created by then.
    expect(await nodeAssets(root).copyTo('assets/big.bin', target)).toBe(0);
    expect(readFileSync(target).byteLength).toBe(0);
  });

  it.each([
    ['a key outside the root', '../outside.bin'],
    ['an absolute key', '/etc/passwd'],
    ['a missing asset', 'assets/missing.bin'],
    ['a folder', 'assets/folder'],
  ])('fails with AssetNotFoundError for %s, and makes no file', async (_case, key) => {
    const { root, target } = rootWithAsset(10);
    // This file exists, so its key fails for leaving the root and not for a missing file.
    writeFileSync(path.join(root, '..', 'outside.bin'), 'outside');
    const assets = nodeAssets(root);
    await expect(assets.copyTo(key, target)).rejects.toThrow(new AssetNotFoundError(key));
    await expect(assets.size(key)).rejects.toThrow(AssetNotFoundError);
    // The source is opened before the target, so a failed lookup leaves the folder empty.
    expect(readdirSync(path.dirname(target))).toEqual([]);
  });

  it('writes through no symbolic link at the target\'s own name', async () => {
    const { root, target } = rootWithAsset(10);
    const victim = path.join(temporaryDirectory(), 'victim.txt');
    writeFileSync(victim, 'untouched');
    symlinkSync(victim, target);
    // The open itself is refused, before truncation could empty the file behind the link.
    await expect(nodeAssets(root).copyTo('assets/big.bin', target)).rejects.toThrow('the path is a symbolic link (ELOOP');
    expect(readFileSync(victim, 'utf8')).toBe('untouched');
  });

  it('tells an asset\'s size without reading it', async () => {
    const { root, bytes } = rootWithAsset(777);
    expect(await nodeAssets(root).size('assets/big.bin')).toBe(bytes.byteLength);
  });
});
