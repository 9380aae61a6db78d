/*
 * Runs the data layer on the browser's real origin private file system with real database workers:
 * the first copy, later opens, leftover files, a full quota, tabs racing each other, failing
 * workers and asset loading. A start builds a repository over a worker client, and a client with
 * its own worker plays the part of a browser tab. The tests share one storage and the list of
 * running workers, so they must run one after another, and the clean-up after each test stops the
 * workers before it deletes files. Shared cases get a small fixture asset through a harness; other
 * tests use the shipped assets or fakes that control when a load finishes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { dataLayerCases, type DataLayerHarness } from '../../../tests/support/data_layer_cases';
import { twoCheeses } from '../../../tests/support/fixture_data';
import { fixtureDatabaseBytes, otherDatabaseBytes } from '../../../tests/support/fixture_bytes_wasm';
import { ProductRepository } from '../../db/product_repository';
import { AssetNotFoundError, type AssetBundle } from '../assets';
import { OperatingSystem } from '../operating_system';
import { SqliteError } from '../sqlite_error';
import { WorkerStoppedError } from '../worker_stopped_error';
import { browserAssets } from './browser_assets';
import { browserPlatform } from './browser_platform';
import { BrowserSqliteFactory, browserDatabaseDirectory } from './browser_sqlite';
import { DatabaseWorkerClient, startDatabaseWorker } from './database_worker_client';

/**
 * Holds the workers that clients from `workerClient` and `holdOpen` started. A worker missing here
 * would outlive its test and could keep a file locked against `clearStorage`.
 */
const workers: Worker[] = [];

function workerClient(): DatabaseWorkerClient {
  return new DatabaseWorkerClient(() => {
    const worker = startDatabaseWorker();
    workers.push(worker);
    return worker;
  });
}

/** Stops every worker of the test and empties the origin's private file system. */
async function clearStorage(): Promise<void> {
  // `splice(0)` empties the list as it hands the workers over, so the call at a test's start and
  // the one after it do not stop the same worker twice. Stopping comes first because an open
  // access handle blocks the removal of its file.
  for (const worker of workers.splice(0)) worker.terminate();
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) {
    // A terminated worker's file handles are released a moment later.
    for (let attempt = 0; ; attempt++) {
      try {
        await root.removeEntry(name, { recursive: true });
        break;
      } catch (error) {
        // Attempts 0 to 50 each wait 20 ms after a failure, about one second in all; the next
        // failure is thrown, so a file that stays locked fails the test instead of hanging it.
        if (attempt > 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  }
}

/**
 * Walks down without `create`, so a missing folder or file rejects. `filter(Boolean)` drops the
 * empty part that the leading slash of an absolute path leaves.
 */
async function readOpfsFile(path: string): Promise<Uint8Array> {
  let directory = await navigator.storage.getDirectory();
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop() ?? '';
  for (const part of parts) directory = await directory.getDirectoryHandle(part);
  return new Uint8Array(await (await (await directory.getFileHandle(name)).getFile()).arrayBuffer());
}

async function opfsDirectory(path: string): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean)) directory = await directory.getDirectoryHandle(part, { create: true });
  return directory;
}

/**
 * Replaces the whole file: `createWritable` starts from an empty one unless told to keep the data,
 * and the new content takes its place only at `close`.
 */
async function writeOpfsFile(path: string, bytes: Uint8Array): Promise<void> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const file = await (await opfsDirectory(path.slice(0, path.lastIndexOf('/')))).getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  await writable.write(bytes.slice());
  await writable.close();
}

/**
 * The lookup creates missing folders, so a directory that does not exist yet lists as empty
 * instead of failing.
 */
async function listOpfsDirectory(path: string): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (await opfsDirectory(path)).keys()) names.push(name);
  return names;
}

/**
 * `bytes` is asked on each load, so a bundle sees the asset set by the latest reset. The bundle
 * has no `copyTo`, which leaves `load` as the one way to the bytes.
 */
function fixtureAssets(bytes: () => Uint8Array | null): AssetBundle {
  return {
    load: (key) => {
      const asset = bytes();
      if (key !== 'assets/database.db' || asset === null) return Promise.reject(new AssetNotFoundError(key));
      // Each load gets a copy of its own: a receiver that transfers or changes its buffer leaves
      // the fixture intact for the next tab or start.
      return Promise.resolve(asset.slice());
    },
  };
}

/**
 * `asset` is shared by the functions below: `reset` sets it and later starts read it. Starting
 * twice without a reset between lets the second start meet the files the first one left.
 */
function browserHarness(): DataLayerHarness {
  let asset: Uint8Array | null = null;
  const databasePath = `${browserDatabaseDirectory}/database.db`;
  return {
    databasePath,
    async reset(data) {
      await clearStorage();
      asset = data ? await fixtureDatabaseBytes(data) : null;
    },
    start() {
      const worker = workerClient();
      // `console` follows the spread below, so it replaces any the platform brings, and the
      // repository's messages collect here.
      const lines: string[] = [];
      const platform = {
        ...browserPlatform({ worker, os: new OperatingSystem('linux'), assets: fixtureAssets(() => asset) }),
        console: { log: (line: string) => lines.push(line) },
      };
      const repository = new ProductRepository(platform, new BrowserSqliteFactory(worker));
      // `init` is handed out without being awaited, so a case can expect its failure or let
      // several starts overlap.
      return { repository, lines, init: repository.init() };
    },
    readDatabase: () => readOpfsFile(databasePath),
    readAsset: () => Promise.resolve(asset ?? new Uint8Array()),
    writeFile: (name, bytes) => writeOpfsFile(`${browserDatabaseDirectory}/${name}`, bytes),
    // Sorted because the directory's iteration order is not something a case may rely on.
    listDirectory: async () => (await listOpfsDirectory(browserDatabaseDirectory)).sort(),
    otherDatabase: () => otherDatabaseBytes(),
  };
}

afterEach(clearStorage);

describe('the data layer in the browser, read-only in place', () => {
  const harness = browserHarness();
  it.each(dataLayerCases)('%s', (_name, run) => run(harness));

  it('keeps the storage class of every value, and refuses writes with SQLite\'s read-only error', async () => {
    await harness.reset(twoCheeses);
    await harness.start().init;
    // A second worker opens the file that the repository's own worker was started on.
    const db = await new BrowserSqliteFactory(workerClient()).openReadOnly(harness.databasePath);
    // The two bound sevens differ only in their JavaScript type: the bigint `7n` must arrive as an
    // SQLite integer, the number `7` as a real. Results follow the same rule, so 5 comes back as
    // `5n` and 5.0 as the number 5, which `toEqual` tells apart.
    const rows = await db.query("select 5 as i, 5.0 as r, 'five' as s, x'00ff' as b, null as n, typeof(?) as p, typeof(?) as q", [7n, 7]);
    expect(Object.fromEntries(rows[0] ?? [])).toEqual({ i: 5n, r: 5, s: 'five', b: new Uint8Array([0, 255]), n: null, p: 'integer', q: 'real' });
    expect(typeof rows[0]?.get('r')).toBe('number');
    // One promise serves both expectations below, so the insert runs once. `returning id` makes it
    // a statement that yields rows, as `query` expects of a select.
    const write = db.query('insert into units values (9, ?) returning id', ['kJ']);
    await expect(write).rejects.toThrow(SqliteError);
    // Matches the start only, as SQLite has extended codes that add a suffix to SQLITE_READONLY.
    await expect(write).rejects.toMatchObject({ code: expect.stringMatching(/^SQLITE_READONLY/) as unknown });
    await expect(db.query('select * from nowhere', [])).rejects.toThrow('no such table: nowhere');
  });

  it('gives the SHA-256 of the bytes it opened, those of the copy', async () => {
    await harness.reset(twoCheeses);
    await harness.start().init;
    const db = await new BrowserSqliteFactory(workerClient()).openReadOnly(harness.databasePath);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', (await harness.readDatabase()).slice()));
    // Each byte must give two hex digits: 10 becomes "0a", and without the padding the text would
    // be shorter than the 64 digits of a SHA-256.
    expect(await db.digest()).toBe(Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join(''));
  });
});

describe('the database worker opening a file it found or put in place', () => {
  it.each<[string, (client: DatabaseWorkerClient, path: string) => Promise<unknown>]>([
    ['found by exists', (client, path) => client.exists(path)],
    ['put in place by rename', async (client, path) => {
      // The target already exists here, so this rename also has to replace a file.
      await writeOpfsFile(`${path}.part`, await fixtureDatabaseBytes(twoCheeses));
      await client.rename(`${path}.part`, path);
    }],
  ])('opens the file as it is at the open, not as it was when %s', async (_name, readAhead) => {
    await clearStorage();
    const path = `${browserDatabaseDirectory}/database.db`;
    await writeOpfsFile(path, await fixtureDatabaseBytes(twoCheeses));
    const client = workerClient();
    await readAhead(client, path);
    await client.readHead(path, 16);
    // Swaps the content after the worker has looked at the file and before it opens it. A worker
    // that answered from bytes it had kept would list the tables of the cheese fixture, not
    // `notes`.
    await writeOpfsFile(path, await otherDatabaseBytes());
    const db = await new BrowserSqliteFactory(client).openReadOnly(path);
    const tables = await db.query("select name from sqlite_schema where type = 'table' order by name", []);
    expect(tables.map((row) => row.get('name'))).toEqual(['notes']);
  });
});

describe('the database worker on a cross-origin isolated page', () => {
  it('opens the copy with no OPFS VFS: no proxy worker is started', async () => {
    // Checked first, since the rest says something about isolated pages only if this page is one.
    expect(crossOriginIsolated).toBe(true);
    await clearStorage();
    // Storage is not cleared between the two rounds, so the first has to copy and the second finds
    // that copy.
    for (const expected of ['Creating new copy from asset', 'Opening existing database']) {
      const { repository, lines, init } = startRepository();
      await init;
      expect(lines.at(-1)).toBe(expected);
      expect((await repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
    }
    const { targetInfos } = await cdp().send('Target.getTargets');
    // Other test files in the same browser start workers of their own (the painted list's, workers that fail).
    const workerScripts = targetInfos
      .filter((target) => target.type === 'worker' && URL.canParse(target.url))
      .map((target) => new URL(target.url).pathname)
      .filter((script) => !script.startsWith('/no/such/'));
    // Proves that the filtered list does see the database worker; otherwise the empty list
    // expected next could also come from a filter that matches nothing.
    expect(workerScripts).toContain('/src/platform/browser/worker/database_worker.ts');
    expect(workerScripts.filter((script) => !script.endsWith('/database_worker.ts'))).toEqual([]);
  });
});

/** A start on a worker of its own, with the shipped assets unless told otherwise. */
function startRepository(options: { assets?: AssetBundle; files?: DatabaseWorkerClient } = {}) {
  // SQLite runs on this worker. The file operations use it too, unless `files` names another
  // client for them.
  const worker = workerClient();
  const lines: string[] = [];
  const repository = new ProductRepository({
    ...browserPlatform({ worker: options.files ?? worker, os: new OperatingSystem('linux'), assets: options.assets ?? browserAssets() }),
    console: { log: (line: string) => lines.push(line) },
  }, new BrowserSqliteFactory(worker));
  return { repository, lines, init: repository.init() };
}

/**
 * Holds a file of the database directory open, as another tab's worker would, until the test's end: for writing
 * (a copy under way), or for reading, as a tab that has the copy open reads it.
 */
async function holdOpen(name: string, mode: 'readwrite' | 'read-only' = 'readwrite'): Promise<void> {
  // Synchronous access handles exist only in dedicated workers, hence the inline script. It stores
  // the handle on `self` to keep it referenced. A 'readwrite' handle excludes all others, while
  // 'read-only' ones may be open side by side.
  const holder = new Worker(URL.createObjectURL(new Blob([`
    onmessage = async ({ data: { parts, name, mode } }) => {
      let folder = await navigator.storage.getDirectory();
      for (const part of parts) folder = await folder.getDirectoryHandle(part);
      self.handle = await (await folder.getFileHandle(name)).createSyncAccessHandle({ mode });
      postMessage('holding');
    };
  `], { type: 'text/javascript' })));
  workers.push(holder);
  // Resolves on the worker's message, which it posts once it has the handle, so the file is locked
  // by the time `holdOpen` returns.
  await new Promise((resolve) => {
    holder.onmessage = resolve;
    holder.postMessage({ parts: browserDatabaseDirectory.split('/').filter(Boolean), name, mode });
  });
}

describe('leftover temporary files', () => {
  it('are deleted before a copy, except one that another tab holds open', async () => {
    await clearStorage();
    const directory = browserDatabaseDirectory;
    await writeOpfsFile(`${directory}/database.db.stale.tmp`, new Uint8Array(4096));
    await writeOpfsFile(`${directory}/database.db.held.tmp`, new Uint8Array(4096));
    await holdOpen('database.db.held.tmp');
    const asset = await fixtureDatabaseBytes(twoCheeses);
    const { repository, init } = startRepository({ assets: fixtureAssets(() => asset) });
    await init;
    expect((await repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
    // The stale file is gone, the held one could not be deleted, and the copy's own temporary file
    // has become `database.db`.
    expect((await listOpfsDirectory(directory)).sort()).toEqual(['database.db', 'database.db.held.tmp']);
  });
});

describe('the first-run copy under a storage quota below the asset', () => {
  it('fails with the path and the cause, leaves no file behind, and copies once there is room', async () => {
    await clearStorage();
    const session = cdp();
    // The quota is set relative to what the origin already uses: 3,000,000 bytes more is too
    // little for the 8,200,192 of the asset, so the write breaks off partway.
    const { usage = 0 } = await navigator.storage.estimate();
    await session.send('Storage.overrideQuotaForOrigin', { origin: location.origin, quotaSize: usage + 3_000_000 });
    try {
      // Chromium's write reports 4294967288 bytes written here, having stored what the quota left room for.
      const { init } = startRepository();
      await expect(init).rejects.toThrow(
        /^Could not copy the database asset to \/\.pelmo-sqlite\/wasm\/databases\/database\.db: Could not write \/\.pelmo-sqlite\/wasm\/databases\/database\.db\.[0-9a-f]{8}\.tmp: the file holds \d+ of the 8200192 bytes.*\(storage quota exceeded\?\)$/,
      );
      expect(await listOpfsDirectory(browserDatabaseDirectory)).toEqual([]);
    } finally {
      // Without a `quotaSize` the override is lifted. It stands in `finally` so that a failed
      // expectation does not leave later tests with the small quota.
      await session.send('Storage.overrideQuotaForOrigin', { origin: location.origin });
    }
    const again = startRepository();
    await again.init;
    expect(again.lines.at(-1)).toBe('Creating new copy from asset');
    expect((await again.repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
  });
});

describe('two tabs on their first run', () => {
  it('lets the tab that loses the race open the winner\'s copy while another tab holds that file open', async () => {
    await clearStorage();
    const asset = await fixtureDatabaseBytes(twoCheeses);
    // The two promises fix the order. The loser's `load` call releases the winner's, so the loser
    // has already found no copy when the winner writes one. The loser's own bytes are held back
    // until `winnerStarted` is called, after the winner's `init` has finished.
    let loserLoads: () => void = () => undefined;
    const loserLoading = new Promise<void>((resolve) => { loserLoads = resolve; });
    let winnerStarted: () => void = () => undefined;
    const winnerStart = new Promise<void>((resolve) => { winnerStarted = resolve; });
    // Both find no copy; the winner copies while the loser waits for its asset, then the loser copies too.
    const winner = startRepository({ assets: { load: async () => { await loserLoading; return asset.slice(); } } });
    const loser = startRepository({
      files: workerClient(),
      assets: { load: async () => { loserLoads(); await winnerStart; return asset.slice(); } },
    });
    await winner.init;
    // Another tab has the winner's copy open too, as the winner itself has: neither lets it be moved.
    await holdOpen('database.db', 'read-only');
    winnerStarted();
    await loser.init;
    expect(winner.lines).toEqual([`Database path: ${browserDatabaseDirectory}/database.db`, 'Creating new copy from asset']);
    expect(loser.lines).toEqual([
      `Database path: ${browserDatabaseDirectory}/database.db`,
      'Creating new copy from asset',
      'Another tab or process has just copied the database: opening its copy',
    ]);
    expect((await loser.repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
    // The loser's temporary file must be gone as well, although its copy was not used.
    expect(await listOpfsDirectory(browserDatabaseDirectory)).toEqual(['database.db']);
  });
});

describe('four tabs starting at once', () => {
  it.each([
    ['no copy', null],
    ['a damaged copy', new Uint8Array(4096)],
  ])('with %s: one tab copies, the others open its copy, round after round', async (_case, found) => {
    const asset = await fixtureDatabaseBytes(twoCheeses);
    // Which tab wins depends on timing, so the race is run several times. Clearing the storage
    // also stops the workers of the round before.
    for (let round = 0; round < 4; round++) {
      await clearStorage();
      if (found !== null) await writeOpfsFile(`${browserDatabaseDirectory}/database.db`, found);
      // All four start without waiting for one another, each on its own worker.
      const tabs = Array.from({ length: 4 }, () => startRepository({ assets: fixtureAssets(() => asset) }));
      // `allSettled` waits for every tab even if one fails, so none is still copying during the
      // checks, and a failure shows its reason in the comparison below.
      const results = await Promise.allSettled(tabs.map(({ init }) => init));
      expect(results.filter(({ status }) => status === 'rejected')).toEqual([]);
      // A tab's last message tells what it did: these two openings mark a tab that made the copy
      // itself, for no copy found and for a damaged one.
      const copied = tabs.filter(({ lines }) => /^(Creating new copy|Existing database is damaged)/.test(lines.at(-1) ?? ''));
      expect(copied).toHaveLength(1);
      for (const { repository } of tabs) expect((await repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
      expect(await listOpfsDirectory(browserDatabaseDirectory)).toEqual(['database.db']);
    }
  });
});

describe('the database worker', () => {
  it.each([
    ['cannot be loaded', () => new Worker('/no/such/worker.js', { type: 'module' })],
    ['throws while starting', () => new Worker(URL.createObjectURL(new Blob(['throw new Error("no SQLite here")'])))],
  ])('fails every call when it %s', async (_case, start) => {
    const client = new DatabaseWorkerClient(start);
    await expect(client.ready()).rejects.toThrow(WorkerStoppedError);
    // A call made after the failure must reject too instead of waiting for an answer, and its
    // message names the call.
    await expect(client.exists('/x')).rejects.toThrow(/The database worker failed \(.*\) before answering 'exists'/);
  });
});

describe('browserAssets', () => {
  it('loads the shipped database asset whole, and names an asset it does not have', async () => {
    const bytes = await browserAssets().load('assets/database.db');
    // An SQLite file begins with this text and a zero byte; taking 15 bytes leaves the zero out.
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    await expect(browserAssets().load('assets/nothing.db')).rejects.toThrow('Unable to load asset: "assets/nothing.db"');
    // This key has a URL, but nothing is there. An error status and a web page sent in the file's
    // place both count as not found.
    await expect(browserAssets({ urls: { 'assets/gone.db': '/gone.db' } }).load('assets/gone.db')).rejects.toThrow(AssetNotFoundError);
  });

  it('gives a preloaded asset, or its failure, to the next load alone, and loads afresh after', async () => {
    const assets = browserAssets();
    const whole = await assets.load('assets/database.db');
    // Compared whole but cheaply: a deep equality of megabytes takes the test's time many times over.
    const sameBytes = (bytes: Uint8Array) => bytes.byteLength === whole.byteLength && bytes.every((byte, i) => byte === whole[i]);
    assets.preload('assets/database.db');
    // The failed download stays quiet until the `load` below takes it; an unhandled rejection here
    // would fail the test run.
    assets.preload('assets/nothing.db');
    expect(sameBytes(await assets.load('assets/database.db'))).toBe(true);
    await expect(assets.load('assets/nothing.db')).rejects.toThrow('Unable to load asset: "assets/nothing.db"');
    // The first `load` removed the preloaded entry as it took it, so this one fetches again.
    expect(sameBytes(await assets.load('assets/database.db'))).toBe(true);
  });
});
