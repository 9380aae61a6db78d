/*
 * Runs start-up against a fixture database in a temporary directory, from the choice of in-process
 * SQLite to a product read back. The tests get their pieces from `freshStart`, which imports the
 * start-up module anew, because that module holds its repository in module state that can be set
 * once. They pass those pieces to `openProductData` or `init`, then compare recorded steps,
 * console lines and reported progress. The order of the steps matters as much as their presence:
 * window calls come before SQLite, and SQLite before the repository.
 */
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { twoCheeses, writeFixtureDatabase } from '../tests/support/fixture_database';
import { temporaryDirectory } from '../harness/temporary_directory';
import { testPlatform } from '../tests/support/test_platform';
import { silentLifecycle } from './platform/host_lifecycle';
import type { OperatingSystemName } from './platform/operating_system';

/** A fresh copy of the start-up module, as in a new process. */
async function freshStart(os: OperatingSystemName, options: { asset?: boolean } = {}) {
  // Must come before the imports below: a cached start-up module would still hold the previous
  // test's repository and refuse to start again. That is also why both are imported dynamically
  // rather than at the top.
  vi.resetModules();
  const startup = await import('./startup');
  const { NodeSqliteFactory } = await import('../node/node_sqlite');
  const root = temporaryDirectory();
  const platform = testPlatform(root, { os });
  // Leaving `asset` out counts as true; only an explicit false leaves the directory without a
  // database to copy.
  if (options.asset ?? true) writeFixtureDatabase(path.join(root, 'assets', 'database.db'), twoCheeses);
  const factory = new NodeSqliteFactory(undefined, () => root);
  const steps: string[] = [];
  // Records the call and then passes it on, so the order is observed while the real factory still
  // does the work.
  const sqlite = {
    factory,
    init: () => {
      steps.push('init');
      return factory.init();
    },
  };
  return { startup, platform, sqlite, steps };
}

describe('openProductData', () => {
  // An empty list means that `sqlite.init` is not called at all; the factory alone must then be
  // enough to open the database.
  it.each([
    ['linux', ['init']],
    ['windows', ['init']],
    ['android', []],
    ['ios', []],
    ['macos', []],
  ] as [OperatingSystemName, string[]][])('on %s loads SQLite first where needed, then opens the database', async (os, expected) => {
    const { startup, platform, sqlite, steps } = await freshStart(os);
    const repository = await startup.openProductData(platform, sqlite);
    expect(steps).toEqual(expected);
    expect(repository).toBe(startup.productRepository());
    // A row read back shows that the returned repository is already open, which the recorded steps
    // alone would not prove.
    expect((await repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
  });

  it('keeps one repository for the life of the process and refuses a second start', async () => {
    const { startup, platform, sqlite } = await freshStart('linux');
    // Nothing has been assigned yet, so the getter fails instead of returning undefined.
    expect(() => startup.productRepository()).toThrow("Field '_productRepository' has not been initialized.");
    await startup.openProductData(platform, sqlite);
    const repository = startup.productRepository();
    // The second call fails at the assignment, before the new repository's own `init` runs, so the
    // first one stays in place and open.
    await expect(startup.openProductData(platform, sqlite)).rejects.toThrow("Field '_productRepository' has already been initialized.");
    expect(startup.productRepository()).toBe(repository);
  });

  it('fails when the database cannot be opened', async () => {
    const { startup, platform, sqlite } = await freshStart('linux', { asset: false });
    // The plain cause arrives here, since only `init` wraps failures in a `StartupError`.
    await expect(startup.openProductData(platform, sqlite)).rejects.toThrow('Unable to load asset: "assets/database.db"');
    expect(platform.lines.at(-1)).toBe('Creating new copy from asset');
  });
});

describe('init', () => {
  const size = [600, 1020];

  // Windows gets a window service too but expects no window calls: the size is fixed on Linux
  // alone. Android expects neither window calls nor SQLite loading.
  it.each([
    ['linux', ['setWindowSize 600x1020', 'setMinWindowSize 600x1020', 'setMaxWindowSize 600x1020', 'sqlite init']],
    ['windows', ['sqlite init']],
    ['android', []],
  ] as [OperatingSystemName, string[]][])('on %s fixes the window first, one answered call after the other', async (os, expected) => {
    const { startup, platform, sqlite } = await freshStart(os);
    const steps: string[] = [];
    // True while a window call is unanswered. Each call checks it on entry, so a missing `await`
    // in `init` would make the next call find it true and fail.
    let pending = false;
    const call = (name: string) => async (width: number, height: number) => {
      expect([pending, [width, height]]).toEqual([false, size]);
      pending = true;
      // Keeps the call open for a moment, so that an overlapping one would really meet `pending`
      // set.
      await new Promise((resolve) => setTimeout(resolve, 5));
      pending = false;
      // Recorded on completion, not on entry, so the list shows the order in which calls were
      // answered.
      steps.push(`${name} ${width}x${height}`);
    };
    const window = { setWindowSize: call('setWindowSize'), setMinWindowSize: call('setMinWindowSize'), setMaxWindowSize: call('setMaxWindowSize') };
    // Writes into this test's own `steps`, to place SQLite in one sequence with the window calls;
    // the list from `freshStart` is not used here.
    const recordedSqlite = { factory: sqlite.factory, init: () => { steps.push('sqlite init'); return sqlite.init(); } };
    const repository = await startup.init({ ...platform, sqlite: recordedSqlite, window, navigator: { pop: () => undefined }, lifecycle: silentLifecycle, initialRoute: null, initialLanguage: null });
    expect(steps).toEqual(expected);
    expect((await repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
  });

  it('tells the first-run copy\'s progress to its caller', async () => {
    const { startup, platform, sqlite } = await freshStart('android');
    // Taken from the asset itself, so the expected total follows the fixture when that changes.
    const size = (await platform.assets.load('assets/database.db')).byteLength;
    const told: unknown[] = [];
    const onCopyProgress = (copied: number, total: number | null) => { told.push([copied, total]); };
    await startup.init({ ...platform, sqlite, window: null, navigator: { pop: () => undefined }, lifecycle: silentLifecycle, initialRoute: null, initialLanguage: null }, { onCopyProgress });
    expect(told).toEqual([[0, size], [size, size]]);
  });

  it('starts on Linux without a window service, saying that it leaves the window alone', async () => {
    const { startup, platform, sqlite } = await freshStart('linux');
    const repository = await startup.init({ ...platform, sqlite, window: null, navigator: { pop: () => undefined }, lifecycle: silentLifecycle, initialRoute: null, initialLanguage: null });
    // The notice is the first line logged, ahead of the database path, because `init` deals with
    // the window before the data.
    expect(platform.lines[0]).toBe('No desktop window service: the window size is left to the embedder');
    expect(platform.lines.slice(1, 2)).toEqual([`Database path: ${await sqlite.factory.defaultDatabaseDirectory()}/database.db`]);
    expect((await repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
  });
});
