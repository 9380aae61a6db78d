/*
 * Copies assets into OPFS through a real database worker and reads the files back on the page to
 * compare them. The first two groups of cases call `copyTo` directly, for progress and for
 * failures; the last goes through a repository's first start. The tests share one origin's
 * storage, so the cleanup after each must stop the workers before it removes their directories.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { paddedDatabaseBytes } from '../../../tests/support/fixture_bytes_wasm';
import { twoCheeses } from '../../../tests/support/fixture_data';
import { sha256Hex } from '../../base/sha256';
import { ProductRepository } from '../../db/product_repository';
import { AssetNotFoundError } from '../assets';
import { OperatingSystem } from '../operating_system';
import { browserAssets } from './browser_assets';
import { browserPlatform } from './browser_platform';
import { BrowserSqliteFactory, browserDatabaseDirectory } from './browser_sqlite';
import { DatabaseWorkerClient, startDatabaseWorker } from './database_worker_client';

const key = 'assets/database.db';
const folder = 'streamed-copy';
const path = `/${folder}/database.db.tmp`;
const workers: Worker[] = [];

afterEach(async () => {
  for (const worker of workers.splice(0)) worker.terminate();
  const root = await navigator.storage.getDirectory();
  // Taking the first segment of the database directory removes the whole tree under it. A
  // directory the test never made counts as removed, while another error, such as a file still
  // locked, gives false and is polled again.
  for (const name of [folder, browserDatabaseDirectory.split('/')[1] ?? '']) {
    // A terminated worker's file handles are released a moment later.
    await expect.poll(() => root.removeEntry(name, { recursive: true }).then(() => true, (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError')).toBe(true);
  }
});

/**
 * The client gets a function that starts its worker, so the worker is recorded for termination at
 * the moment it exists.
 */
function workerClient(): DatabaseWorkerClient {
  return new DatabaseWorkerClient(() => {
    const worker = startDatabaseWorker();
    workers.push(worker);
    return worker;
  });
}

/**
 * Reads on the page through `getFile`, apart from the worker's own file code. A missing file or
 * parent directory yields null; other errors are passed on.
 */
async function readOpfsFile(file: string): Promise<Uint8Array | null> {
  let directory = await navigator.storage.getDirectory();
  const parts = file.split('/').filter(Boolean);
  const name = parts.pop() ?? '';
  try {
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    return new Uint8Array(await (await (await directory.getFileHandle(name)).getFile()).arrayBuffer());
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

describe('the database worker copying an asset', () => {
  it('writes the response as it arrives, telling rising counts of the total its header gives', async () => {
    const bytes = await paddedDatabaseBytes(twoCheeses, 6_000_000);
    // Fetching a blob URL gives a response with the blob's length and type in its headers, which
    // is where the expected total comes from.
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/vnd.sqlite3' }));
    const client = workerClient();
    // The worker opens the target's parent with `create: false`, so the copy would fail without
    // this directory.
    await client.createDirectory(`/${folder}`);
    const told: [number, number | null][] = [];
    const size = await browserAssets({ urls: { [key]: url }, copier: client }).copyTo?.(key, path, (copied, total) => told.push([copied, total]));
    expect(size).toBe(bytes.byteLength);
    // A missing file is hashed as empty bytes, so it fails the comparison like any wrong content.
    expect(await sha256Hex((await readOpfsFile(path)) ?? new Uint8Array())).toBe(await sha256Hex(bytes));
    expect(told.at(-1)).toEqual([bytes.byteLength, bytes.byteLength]);
    expect(told.every(([, total]) => total === bytes.byteLength)).toBe(true);
    const counts = told.map(([copied]) => copied);
    expect(counts.length).toBeGreaterThan(1);
    expect(counts.every((copied, index) => index === 0 || copied > (counts[index - 1] ?? 0))).toBe(true);
  });

  // Each row gives a function that makes the URL inside the test, and the pattern for the reason
  // behind the failure; undefined leaves the key out of the URL map.
  it.each<[string, () => string | undefined, RegExp]>([
    ['it has no URL for', () => undefined, /^Unable to load asset: "assets\/database\.db"$/],
    ['is answered with a web page', () => URL.createObjectURL(new Blob(['<!doctype html><title>Index</title>'], { type: 'text/html' })), /is served as a web page, not as the asset$/],
    ['cannot be fetched', () => {
      const url = URL.createObjectURL(new Blob(['gone']));
      URL.revokeObjectURL(url);
      return url;
    }, /could not be fetched/],
    // A path the dev server cannot decode, answered 404 (a missing file would get its index page).
    ['is answered with an error status', () => '/%E0%A4%A', /^HTTP 404 for /],
  ])('fails with AssetNotFoundError, and makes no file, when the asset %s', async (_case, url, cause) => {
    const client = workerClient();
    await client.createDirectory(`/${folder}`);
    const served = url();
    const copy = browserAssets({ urls: served === undefined ? {} : { [key]: served }, copier: client }).copyTo?.(key, path);
    await expect(copy).rejects.toThrow(new AssetNotFoundError(key));
    const error: unknown = await copy?.catch((failure: unknown) => failure);
    // An error without a cause falls back to the text that the first row's pattern matches. The
    // other patterns do not match it, so those rows pass only with a cause from the copy.
    const reason = error instanceof AssetNotFoundError && error.cause instanceof Error ? error.cause.message : 'Unable to load asset: "assets/database.db"';
    expect(reason).toMatch(cause);
    // The worker checks the response before it opens the target with `create: true`, so a refused
    // asset leaves not even an empty file.
    expect(await readOpfsFile(path)).toBeNull();
  });

  it('is how a first run copies the shipped asset, fetched ahead once no copy is found', async () => {
    const worker = workerClient();
    const assets = browserAssets({ copier: worker });
    const lines: string[] = [];
    // The worker keeps one response fetched ahead, and a copy uses it only when it asks for the
    // same URL.
    const factory = new BrowserSqliteFactory(worker, { whenMissing: () => { assets.preload(key); } });
    const repository = new ProductRepository({
      ...browserPlatform({ worker, os: new OperatingSystem('linux'), assets }),
      console: { log: (line: string) => lines.push(line) },
    }, factory);
    await repository.init();
    expect(lines.at(-1)).toBe('Creating new copy from asset');
    // The id is a bigint because the worker binds bigints as INTEGER and numbers as REAL.
    expect((await repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
    const shipped = await browserAssets().load(key);
    expect(await sha256Hex((await readOpfsFile(`${browserDatabaseDirectory}/database.db`)) ?? new Uint8Array())).toBe(await sha256Hex(shipped));
  });
});
