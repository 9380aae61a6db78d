/*
 * Exercises DBHelper against real files and SQLite in temporary projects, from the first copy of
 * the asset through reopening, failed copies and replacement of damaged ones. Each test prepares a
 * root, builds a platform over it and then checks three things: the console lines, the files left
 * on disk and what queries answer. Failures are injected by spreading the platform and overriding
 * single file operations, so the rest stays real. The last test instead records calls on stubs, to
 * fix their order and the Windows paths. One database factory is shared and follows a module
 * variable that names the current working directory.
 */
import { spawnSync } from 'node:child_process';
import { appendFileSync, copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { twoCheeses, writeFixtureDatabase } from '../../tests/support/fixture_database';
import { changedValueOf, damagedPageOf } from '../../tests/support/damaged_database';
import { temporaryDirectory } from '../../harness/temporary_directory';
import { testPlatform } from '../../tests/support/test_platform';
import { AssetNotFoundError, type AssetBundle } from '../platform/assets';
import type { Database, DatabaseFactory } from '../platform/database';
import { NodeSqliteFactory } from '../../node/node_sqlite';
import type { FileSystem } from '../platform/files';
import { windowsPaths } from '../../node/node_files';
import { StorageError, storageReason } from '../platform/storage_error';
import { LateInitializationError } from '../base/late_initialization_error';
import { DatabaseCopyError } from './database_copy_error';
import { DBHelper } from './db_helper';
import { nameStatement } from './product_repository';

/**
 * The shared factory reads this through its callback, so assigning it redirects later starts. A
 * test that makes its root without `freshRoot` must set it itself, or its database would land
 * under the previous test's root. Tests in this file therefore cannot run concurrently.
 */
let workingDirectory = '';
const factory: DatabaseFactory = new NodeSqliteFactory(undefined, () => workingDirectory);

/** A fresh project root with the fixture asset, used as working directory too. */
function freshRoot(): string {
  const root = temporaryDirectory();
  mkdirSync(path.join(root, 'assets'));
  writeFixtureDatabase(path.join(root, 'assets', 'database.db'), twoCheeses);
  workingDirectory = root;
  return root;
}

const databasePath = (root: string) => path.join(root, '.pelmo-sqlite', 'node', 'databases', 'database.db');

describe('DBHelper on Linux', () => {
  it('copies the asset on the first run and opens the copy on later runs', async () => {
    const root = freshRoot();
    const first = testPlatform(root);
    const helper = new DBHelper(first, factory);
    await helper.init();
    expect(first.lines).toEqual([`Database path: ${databasePath(root)}`, 'Creating new copy from asset']);
    expect(readFileSync(databasePath(root))).toEqual(readFileSync(path.join(root, 'assets', 'database.db')));
    // A single entry also shows that the temporary file was renamed, not copied and left beside
    // the database.
    expect(readdirSync(path.dirname(databasePath(root)))).toEqual(['database.db']);
    const rows = await helper.select('select string as name from strings where id = ? and lang = ?', [101n, 'zh_Hans']);
    expect(rows.map((row) => row.get('name'))).toEqual(['格吕耶尔奶酪']);

    const copiedAt = statSync(databasePath(root)).mtimeMs;
    // If the later start read this text as its asset, the copy would fail the header check. The
    // unchanged modification time below shows that the database was not rewritten either.
    writeFileSync(path.join(root, 'assets', 'database.db'), 'a newer asset that must not be read');
    const later = testPlatform(root);
    await new DBHelper(later, factory).init();
    expect(later.lines).toEqual([`Database path: ${databasePath(root)}`, 'Opening existing database']);
    expect(statSync(databasePath(root)).mtimeMs).toBe(copiedAt);
  });

  it('replaces a damaged file once: when the new copy is no database either, the start fails', async () => {
    const root = freshRoot();
    mkdirSync(path.dirname(databasePath(root)), { recursive: true });
    // 16 bytes up to and including the NUL and 14 after it make the 30 bytes named in the log
    // line. The beginning is right, so it is the length that gives the file away.
    writeFileSync(databasePath(root), 'SQLite format 3\0 but cut short');
    // This text is copied whole, so the size comparison passes and the rename goes ahead; only the
    // header check on the finished copy rejects it. The message says "either" because an unusable
    // file was found there before.
    writeFileSync(path.join(root, 'assets', 'database.db'), '<!doctype html><title>Not found</title>');
    const platform = testPlatform(root);
    const helper = new DBHelper(platform, factory);
    await expect(helper.init()).rejects.toThrow(
      `Could not copy the database asset to ${databasePath(root)}: the new copy is not usable either: the file begins with "<!doctype html><", not the SQLite header`,
    );
    expect(platform.lines).toEqual([
      `Database path: ${databasePath(root)}`,
      'Opening existing database',
      'Existing database is damaged (the file is 30 bytes long, shorter than an SQLite header): creating new copy from asset',
    ]);
    // The failed start never stored a database, so the query fails on the unset field instead of
    // reaching SQLite.
    await expect(helper.select('select 1', [])).rejects.toThrow(LateInitializationError);
  });

  it('fails after "Creating new copy from asset" when the asset is missing, and leaves no file behind', async () => {
    const root = temporaryDirectory();
    workingDirectory = root;
    const platform = testPlatform(root);
    const helper = new DBHelper(platform, factory);
    // The error arrives as it is, not wrapped in DatabaseCopyError, because loading happens before
    // the temporary file is written.
    await expect(helper.init()).rejects.toThrow(AssetNotFoundError);
    expect(platform.lines.at(-1)).toBe('Creating new copy from asset');
    expect(existsSync(databasePath(root))).toBe(false);
    await expect(helper.select('select 1', [])).rejects.toThrow(new LateInitializationError('_db', 'unset').message);
  });

  it('copies through a bundle that copies its files itself, and fails before any file is made without the asset', async () => {
    const root = freshRoot();
    const platform = testPlatform(root, { copying: true });
    await new DBHelper(platform, factory).init();
    expect(platform.lines).toEqual([`Database path: ${databasePath(root)}`, 'Creating new copy from asset']);
    expect(readFileSync(databasePath(root))).toEqual(readFileSync(path.join(root, 'assets', 'database.db')));
    expect(readdirSync(path.dirname(databasePath(root)))).toEqual(['database.db']);

    const empty = temporaryDirectory();
    workingDirectory = empty;
    // Here the asset is looked for only inside `copyTo`, within the step that wraps failures;
    // AssetNotFoundError is exempt from the wrapping, so callers see the same type from both kinds
    // of bundle.
    await expect(new DBHelper(testPlatform(empty, { copying: true }), factory).init()).rejects.toThrow(AssetNotFoundError);
    // The folder itself exists, since it is created before the bundle is asked to copy; what must
    // be absent is a temporary file.
    expect(readdirSync(path.dirname(databasePath(empty)))).toEqual([]);
  });

  it('lets the write decide after a failed directory creation, naming that failure as its cause', async () => {
    const root = freshRoot();
    const platform = testPlatform(root);
    // Only the folder creation fails. The copy remembers that error and goes on, the sweep treats
    // the unlistable folder as empty, and the write then fails with ENOENT because the folder is
    // missing.
    const failingMkdir = { ...platform, files: { ...platform.files, createDirectory: () => Promise.reject(new Error('EACCES')) } };
    const failure = new DBHelper(failingMkdir, factory).init();
    await expect(failure).rejects.toThrow(/ENOENT/);
    // The folder's failure is the cause named first.
    await expect(failure).rejects.toThrow(/: EACCES, and so Could not write .*ENOENT/);
    expect(platform.lines).toEqual([`Database path: ${databasePath(root)}`, 'Creating new copy from asset']);

    // With the folder already there the write succeeds, and the remembered EACCES is dropped
    // without failing the start.
    mkdirSync(path.dirname(databasePath(root)), { recursive: true });
    await new DBHelper(failingMkdir, factory).init();
    expect(existsSync(databasePath(root))).toBe(true);
  });

  it('leaves no database behind when the copy is interrupted, so the next start copies again', async () => {
    const root = freshRoot();
    const platform = testPlatform(root);
    const interrupted = {
      ...platform,
      files: { ...platform.files, writeBytes: async (file: string, bytes: Uint8Array) => {
        // Leaves a truncated file at the temporary path before failing. The database path has not
        // been touched at that point, so the next start finds nothing there and copies again.
        await platform.files.writeBytes(file, bytes.subarray(0, 100));
        throw new Error('disk full');
      } },
    };
    await expect(new DBHelper(interrupted, factory).init()).rejects.toThrow('disk full');
    expect(existsSync(databasePath(root))).toBe(false);

    const next = testPlatform(root);
    const helper = new DBHelper(next, factory);
    await helper.init();
    expect(next.lines.at(-1)).toBe('Creating new copy from asset');
    expect(await helper.select('select count(*) as n from products', [])).toEqual([new Map([['n', 3n]])]);
  });

  // Shaped like Node's own errors, with a `code`, from which `storageReason` gets its wording:
  // ENOSPC becomes "disk full (ENOSPC…".
  const storageFull = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  const lockedBy = () => Object.assign(new Error('EBUSY: resource busy or locked, rename'), { code: 'EBUSY' });
  it.each<[string, (files: FileSystem) => Partial<FileSystem>, RegExp]>([
    ['a write that fails part way', (files) => ({
      writeBytes: async (file, bytes) => {
        await files.writeBytes(file, bytes.subarray(0, 100));
        throw new StorageError('write', file, storageReason(storageFull()));
      },
    }), /: Could not write .*database\.db\.\d+-[0-9a-f]{8}-[0-9a-f]{8}\.tmp: disk full \(ENOSPC/],
    ['a write that reports success but stores part of the bytes', (files) => ({
      // The writer still yields the asset's full size, so only reading the size back from disk
      // uncovers the loss. The fixture has to be larger than 4096 bytes for this case to cut
      // anything off.
      writeBytes: (file, bytes) => files.writeBytes(file, bytes.subarray(0, 4096)),
    }), /: Could not write .*\.tmp: the file holds 4096 bytes of the asset's \d+/],
    ['a rename that fails', () => ({
      // No other copy is at the database path, so the failed rename cannot be forgiven and its
      // message becomes the reason.
      rename: () => Promise.reject(new StorageError('rename', 'the copy', storageReason(lockedBy()))),
    }), /: Could not rename the copy: the file is in use \(EBUSY/],
  ])('fails the start with the path and the cause, leaving no file behind, after %s', async (_case, change, message) => {
    const root = freshRoot();
    const platform = testPlatform(root);
    const failing = { ...platform, files: { ...platform.files, ...change(platform.files) } };
    const init = new DBHelper(failing, factory).init();
    await expect(init).rejects.toThrow(DatabaseCopyError);
    // Only the source of each row's pattern is used, placed straight after the path, which is why
    // those patterns begin with the colon.
    await expect(init).rejects.toThrow(new RegExp(`^Could not copy the database asset to ${databasePath(root)}${message.source}`));
    expect(readdirSync(path.dirname(databasePath(root)))).toEqual([]);
    expect(platform.lines).toEqual([`Database path: ${databasePath(root)}`, 'Creating new copy from asset']);
  });

  it('leaves the temporary copy of another process that runs, and deletes those of processes that ended', async () => {
    const root = freshRoot();
    const directory = path.dirname(databasePath(root));
    mkdirSync(directory, { recursive: true });
    // `spawnSync` returns once the child has exited, so this id belongs to a process that has
    // ended.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    // The parent of the test process is still running, so a file carrying its id counts as a copy
    // in progress.
    const written = `database.db.${process.ppid}-0badc0de-12345678.tmp`;
    // The third name carries this process's own id and is expected to go as well: a running
    // process id alone does not keep a file. The contents play no part, as the sweep judges by
    // name.
    for (const name of [written, `database.db.${ended}-0badc0de-12345678.tmp`, `database.db.${process.pid}-0badc0de-12345678.tmp`]) {
      writeFileSync(path.join(directory, name), new Uint8Array(4096));
    }
    await new DBHelper(testPlatform(root), factory).init();
    expect(readdirSync(directory).sort()).toEqual(['database.db', written]);
  });

  it('opens the copy another process has just put in place when its own rename fails', async () => {
    const root = freshRoot();
    const platform = testPlatform(root);
    const racing = {
      ...platform,
      files: { ...platform.files, rename: (_from: string, to: string) => {
        copyFileSync(path.join(root, 'assets', 'database.db'), to);
        return Promise.reject(new StorageError('rename', to, storageReason(lockedBy())));
      } },
    };
    const helper = new DBHelper(racing, factory);
    await helper.init();
    expect(platform.lines).toEqual([
      `Database path: ${databasePath(root)}`,
      'Creating new copy from asset',
      'Another tab or process has just copied the database: opening its copy',
    ]);
    expect(readdirSync(path.dirname(databasePath(root)))).toEqual(['database.db']);
    expect(await helper.select('select count(*) as n from products', [])).toEqual([new Map([['n', 3n]])]);
  });

  it('fails a second init when storing the database, keeping the first one open', async () => {
    const root = freshRoot();
    const platform = testPlatform(root);
    const helper = new DBHelper(platform, factory);
    await helper.init();
    // The second start opens the file in full and fails only when it assigns the field, hence the
    // "Opening existing database" line. Queries go on through the database stored first.
    await expect(helper.init()).rejects.toThrow("Field '_db' has already been initialized.");
    expect(platform.lines.at(-1)).toBe('Opening existing database');
    expect(await helper.select('select count(*) as n from units', [])).toEqual([new Map([['n', 3n]])]);
  });

  it('replaces a copy once when several queries find it malformed at once, and answers each from the new copy', async () => {
    const root = freshRoot();
    const asset = readFileSync(path.join(root, 'assets', 'database.db'));
    mkdirSync(path.dirname(databasePath(root)), { recursive: true });
    // The damage lies outside the header, and no check statements are configured, so `init` opens
    // this copy without complaint and only a query can run into it.
    writeFileSync(databasePath(root), damagedPageOf(asset, 'Cheese, Gruyere'));
    const platform = testPlatform(root);
    const helper = new DBHelper(platform, factory);
    await helper.init();
    // The first query to fail starts the replacement; others that fail on the same copy wait for
    // it or find it already done, then run again. That is why a single log line is expected for
    // four queries.
    const names = await Promise.all([23n, 24n, 23n, 24n].map((id) => helper.select(nameStatement, ['en', id])));
    expect(names.map((rows) => rows[0]?.get('name'))).toEqual(['Cheese, Gruyere', 'Cheese, brie', 'Cheese, Gruyere', 'Cheese, brie']);
    expect(platform.lines.slice(2)).toEqual([
      'A query found the database copy damaged (database disk image is malformed): creating new copy from asset',
    ]);
    expect(readFileSync(databasePath(root)).equals(asset)).toBe(true);
  });

  it('checks the copy against the digest file shipped beside the asset, and says when that file is out of date', async () => {
    const root = freshRoot();
    const asset = readFileSync(path.join(root, 'assets', 'database.db'));
    const digestFile = path.join(root, 'assets', 'database.db.sha256');
    const platform = testPlatform(root);
    const helper = new DBHelper(platform, factory);
    await helper.init();
    // The digest is followed by a file name here and stands alone further down; both forms are
    // accepted, since only the beginning is read.
    writeFileSync(digestFile, `${createHash('sha256').update(asset).digest('hex')}  database.db\n`);
    expect(await helper.checkCopy()).toBe(false);
    writeFileSync(digestFile, 'not a digest');
    // False covers both a matching copy and a check that could not be made; only the second logs a
    // line.
    expect(await helper.checkCopy()).toBe(false);
    // Well formed, but not the asset's digest. The sound copy is replaced by an identical one,
    // which differs from the record again, so the result is true and a further line blames the
    // digest file.
    const wrong = 'f'.repeat(64);
    writeFileSync(digestFile, wrong);
    expect(await helper.checkCopy()).toBe(true);
    expect(platform.lines.slice(2)).toEqual([
      `The database copy could not be checked: The digest file assets/database.db.sha256 does not begin with a SHA-256`,
      expect.stringMatching(new RegExp(`^The database copy differs from the asset \\(SHA-256 [0-9a-f]{64}, the asset's ${wrong}\\): creating new copy from asset$`)),
      expect.stringMatching(/^The new copy differs from the asset's recorded SHA-256 too \([0-9a-f]{64}\): assets\/database\.db\.sha256 is out of date$/),
    ]);
  });

  it('keeps a copy damaged inside open when no new copy can be made, for the queries its damage does not reach', async () => {
    const root = freshRoot();
    const asset = readFileSync(path.join(root, 'assets', 'database.db'));
    mkdirSync(path.dirname(databasePath(root)), { recursive: true });
    writeFileSync(databasePath(root), changedValueOf(asset, 413, 999));
    // Taken from the undamaged asset, so the comparison still works after the asset itself is
    // deleted on the next line.
    writeFileSync(path.join(root, 'assets', 'database.db.sha256'), createHash('sha256').update(asset).digest('hex'));
    rmSync(path.join(root, 'assets', 'database.db'));
    const platform = testPlatform(root);
    const helper = new DBHelper(platform, factory);
    await helper.init();
    // The asset is loaded before the damaged copy is closed. As the load fails, that copy is still
    // open and the query below is answered from it.
    expect(await helper.checkCopy()).toBe(false);
    // Skips the two lines of the start and the one announcing the replacement.
    expect(platform.lines.slice(3)).toEqual(['The damaged database copy could not be replaced: Unable to load asset: "assets/database.db"']);
    expect(await helper.select(nameStatement, ['en', 24n])).toEqual([new Map([['name', 'Cheese, brie']])]);
  });

  it('starts two working directories with two separate copies', async () => {
    const first = freshRoot();
    await new DBHelper(testPlatform(first), factory).init();
    // Moves the shared working directory, so the second start looks under its own root and finds
    // no database there.
    const second = freshRoot();
    const platform = testPlatform(second);
    await new DBHelper(platform, factory).init();
    expect(platform.lines[1]).toBe('Creating new copy from asset');
    expect(existsSync(databasePath(first)) && existsSync(databasePath(second))).toBe(true);
  });
});

describe('DBHelper copy progress', () => {
  /** A bundle that copies the asset itself, in two writes, telling after each what `copyTo` was handed to tell. */
  const copyingInHalves = (assets: AssetBundle, events: unknown[]): AssetBundle => ({
    load: (key) => assets.load(key),
    async copyTo(key, file, onProgress) {
      const bytes = await assets.load(key);
      // Rounded down, so an asset of 5 bytes would be written as 2 and then 3, and told as 2 of 5
      // and 5 of 5.
      const half = Math.floor(bytes.byteLength / 2);
      writeFileSync(file, bytes.subarray(0, half));
      events.push('write');
      onProgress?.(half, bytes.byteLength);
      appendFileSync(file, bytes.subarray(half));
      events.push('write');
      onProgress?.(bytes.byteLength, bytes.byteLength);
      return bytes.byteLength;
    },
  });
  /** A bundle that only loads, with the platform's one write recorded. */
  const loadOnly = (platform: ReturnType<typeof testPlatform>, events: unknown[]) => ({
    ...platform,
    files: { ...platform.files, writeBytes: async (file: string, bytes: Uint8Array) => {
      await platform.files.writeBytes(file, bytes);
      // Recorded once the write has finished, in the same list as the progress calls, so the list
      // shows their order and not just their number.
      events.push('write');
    } },
  });

  // Each row gives a name, a function that wraps the platform so its writes are recorded, and the
  // events expected for an asset of a given size.
  it.each([
    ['a bundle that copies the asset itself passes on what it tells', (platform: ReturnType<typeof testPlatform>, events: unknown[]) =>
      ({ ...platform, assets: copyingInHalves(platform.assets, events) }), (size: number) => ['write', [Math.floor(size / 2), size], 'write', [size, size]]],
    ['a bundle that only loads is told none and all around the one write', loadOnly, (size: number) => [[0, size], 'write', [size, size]]],
  ])('tells the first-run copy\'s progress: %s', async (_case, withAssets, expected) => {
    const root = freshRoot();
    const size = statSync(path.join(root, 'assets', 'database.db')).size;
    const events: unknown[] = [];
    const platform = withAssets(testPlatform(root), events);
    await new DBHelper(platform, factory, { onCopyProgress: (copied, total) => events.push([copied, total]) }).init();
    expect(events).toEqual(expected(size));
    expect(readFileSync(databasePath(root))).toEqual(readFileSync(path.join(root, 'assets', 'database.db')));
  });

  it('tells nothing when it opens an existing copy', async () => {
    const root = freshRoot();
    await new DBHelper(testPlatform(root), factory).init();
    const told: unknown[] = [];
    // Opening a usable file returns before any asset writer is made, so the callback is never
    // reached.
    await new DBHelper(testPlatform(root), factory, { onCopyProgress: (...progress) => told.push(progress) }).init();
    expect(told).toEqual([]);
  });
});

describe('DBHelper elsewhere', () => {
  // On these systems the platform's own directories decide and the factory's default is not asked,
  // so the path has no .pelmo-sqlite part.
  it.each([
    ['ios', 'Library'],
    ['android', 'Documents'],
    ['macos', 'Documents'],
  ] as const)('keeps the database of %s in its %s directory', async (os, directory) => {
    const root = freshRoot();
    const platform = testPlatform(root, { os });
    await new DBHelper(platform, factory).init();
    expect(platform.lines[0]).toBe(`Database path: ${path.join(root, directory, 'database.db')}`);
  });

  it('joins the database path and the asset key with a backslash on Windows', async () => {
    const calls: string[] = [];
    // Real fixture bytes, because the header check runs on what the stubbed `readHead` returns.
    const asset = readFileSync(path.join(freshRoot(), 'assets', 'database.db'));
    const recording: DatabaseFactory = {
      defaultDatabaseDirectory: () => Promise.resolve('C:\\app\\.pelmo-sqlite\\node\\databases'),
      // Sends the start down the first-copy path, whatever is on the disk.
      exists: () => Promise.resolve(false),
      openReadOnly: (file) => {
        calls.push(`open ${file}`);
        return Promise.resolve({ path: file, query: () => Promise.resolve([]), digest: () => Promise.resolve(''), close: () => Promise.resolve() } satisfies Database);
      },
    };
    const platform = testPlatform(temporaryDirectory(), { os: 'windows' });
    // The file operations are replaced as a whole, without `writers`. Temporary names then carry
    // no mark, only eight hex digits, and the listed leftover is deleted without asking whether
    // its writer still runs.
    const windows = {
      ...platform,
      path: windowsPaths,
      files: {
        createDirectory: (dir: string) => { calls.push(`mkdir ${dir}`); return Promise.resolve(); },
        // The random part is cut out so that the recorded calls can be compared exactly.
        writeBytes: (file: string) => { calls.push(`write ${file.replace(/\.[0-9a-f]{8}\.tmp$/, '.tmp')}`); return Promise.resolve(); },
        rename: (_from: string, to: string) => { calls.push(`rename to ${to}`); return Promise.resolve(); },
        remove: (file: string) => { calls.push(`delete ${file}`); return Promise.resolve(); },
        listFiles: (dir: string) => { calls.push(`list ${dir}`); return Promise.resolve(['database.db.0badc0de.tmp']); },
        readHead: (file: string, length: number) => {
          calls.push(`head ${file.replace(/\.[0-9a-f]{8}\.tmp$/, '.tmp')}`);
          // Reports the full size whatever length is asked for, as the copy asks for 0 bytes when
          // it only wants to compare sizes.
          return Promise.resolve({ size: asset.byteLength, bytes: asset.subarray(0, length) });
        },
      },
      assets: { load: (key: string) => { calls.push(`asset ${key}`); return Promise.resolve(new Uint8Array(asset)); } },
    };
    await new DBHelper(windows, recording).init();
    // The order is the point: old leftovers go before the asset is loaded, the size is compared
    // before the rename, and the header is read again at the final path before SQLite opens it.
    expect(calls).toEqual([
      'mkdir C:\\app\\.pelmo-sqlite\\node\\databases',
      'list C:\\app\\.pelmo-sqlite\\node\\databases',
      'delete C:\\app\\.pelmo-sqlite\\node\\databases\\database.db.0badc0de.tmp',
      'asset assets\\database.db',
      'write C:\\app\\.pelmo-sqlite\\node\\databases\\database.db.tmp',
      'head C:\\app\\.pelmo-sqlite\\node\\databases\\database.db.tmp',
      'rename to C:\\app\\.pelmo-sqlite\\node\\databases\\database.db',
      'head C:\\app\\.pelmo-sqlite\\node\\databases\\database.db',
      'open C:\\app\\.pelmo-sqlite\\node\\databases\\database.db',
    ]);
  });
});
