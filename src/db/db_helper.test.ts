import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { twoCheeses, writeFixtureDatabase } from '../../tests/support/fixture_database';
import { temporaryDirectory, testPlatform } from '../../tests/support/test_platform';
import { AssetNotFoundError } from '../platform/assets';
import { setDefaultDatabaseFactory, type Database, type DatabaseFactory } from '../platform/database';
import { NodeSqliteFactory } from '../platform/node/node_sqlite';
import { windowsPaths } from '../platform/node/node_files';
import { LateInitializationError } from '../toolkit/late_initialization_error';
import { DBHelper } from './db_helper';

let workingDirectory = '';
const factory: DatabaseFactory = new NodeSqliteFactory(undefined, () => workingDirectory);

beforeAll(() => {
  setDefaultDatabaseFactory(factory);
});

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
    const helper = new DBHelper(first);
    await helper.init();
    expect(first.lines).toEqual([`Database path: ${databasePath(root)}`, 'Creating new copy from asset']);
    expect(readFileSync(databasePath(root))).toEqual(readFileSync(path.join(root, 'assets', 'database.db')));
    expect(readdirSync(path.dirname(databasePath(root)))).toEqual(['database.db']);
    const rows = await helper.select('select string as name from strings where id = ? and lang = ?', [101n, 'zh_Hans']);
    expect(rows.map((row) => row.get('name'))).toEqual(['格吕耶尔奶酪']);

    const copiedAt = statSync(databasePath(root)).mtimeMs;
    writeFileSync(path.join(root, 'assets', 'database.db'), 'a newer asset that must not be read');
    const later = testPlatform(root);
    await new DBHelper(later).init();
    expect(later.lines).toEqual([`Database path: ${databasePath(root)}`, 'Opening existing database']);
    expect(statSync(databasePath(root)).mtimeMs).toBe(copiedAt);
  });

  it('opens whatever file is at the database path, and the first query then fails', async () => {
    const root = freshRoot();
    mkdirSync(path.dirname(databasePath(root)), { recursive: true });
    writeFileSync(databasePath(root), 'SQLite format 3\0 but cut short');
    const helper = new DBHelper(testPlatform(root));
    await helper.init();
    await expect(helper.select('select * from products', [])).rejects.toThrow(/not a database|malformed/);
  });

  it('fails after "Creating new copy from asset" when the asset is missing, and leaves no file behind', async () => {
    const root = temporaryDirectory();
    workingDirectory = root;
    const platform = testPlatform(root);
    const helper = new DBHelper(platform);
    await expect(helper.init()).rejects.toThrow(AssetNotFoundError);
    expect(platform.lines.at(-1)).toBe('Creating new copy from asset');
    expect(existsSync(databasePath(root))).toBe(false);
    await expect(helper.select('select 1', [])).rejects.toThrow(new LateInitializationError('_db', 'unset').message);
  });

  it('ignores a failed directory creation and lets the write decide', async () => {
    const root = freshRoot();
    const platform = testPlatform(root);
    const failingMkdir = { ...platform, files: { ...platform.files, createDirectory: () => Promise.reject(new Error('EACCES')) } };
    await expect(new DBHelper(failingMkdir).init()).rejects.toThrow(/ENOENT/);
    expect(platform.lines).toEqual([`Database path: ${databasePath(root)}`, 'Creating new copy from asset']);

    mkdirSync(path.dirname(databasePath(root)), { recursive: true });
    await new DBHelper(failingMkdir).init();
    expect(existsSync(databasePath(root))).toBe(true);
  });

  it('leaves no database behind when the copy is interrupted, so the next start copies again', async () => {
    const root = freshRoot();
    const platform = testPlatform(root);
    const interrupted = {
      ...platform,
      files: { ...platform.files, writeBytes: async (file: string, bytes: Uint8Array) => {
        await platform.files.writeBytes(file, bytes.subarray(0, 100));
        throw new Error('disk full');
      } },
    };
    await expect(new DBHelper(interrupted).init()).rejects.toThrow('disk full');
    expect(existsSync(databasePath(root))).toBe(false);

    const next = testPlatform(root);
    const helper = new DBHelper(next);
    await helper.init();
    expect(next.lines.at(-1)).toBe('Creating new copy from asset');
    expect(await helper.select('select count(*) as n from products', [])).toEqual([new Map([['n', 3n]])]);
  });

  it('fails a second init when storing the database, keeping the first one open', async () => {
    const root = freshRoot();
    const platform = testPlatform(root);
    const helper = new DBHelper(platform);
    await helper.init();
    await expect(helper.init()).rejects.toThrow("Field '_db' has already been initialized.");
    expect(platform.lines.at(-1)).toBe('Opening existing database');
    expect(await helper.select('select count(*) as n from units', [])).toEqual([new Map([['n', 3n]])]);
  });

  it('starts two working directories with two separate copies', async () => {
    const first = freshRoot();
    await new DBHelper(testPlatform(first)).init();
    const second = freshRoot();
    const platform = testPlatform(second);
    await new DBHelper(platform).init();
    expect(platform.lines[1]).toBe('Creating new copy from asset');
    expect(existsSync(databasePath(first)) && existsSync(databasePath(second))).toBe(true);
  });
});

describe('DBHelper elsewhere', () => {
  it.each([
    ['ios', 'Library'],
    ['android', 'Documents'],
    ['macos', 'Documents'],
  ] as const)('keeps the database of %s in its %s directory', async (os, directory) => {
    const root = freshRoot();
    const platform = testPlatform(root, { os });
    await new DBHelper(platform).init();
    expect(platform.lines[0]).toBe(`Database path: ${path.join(root, directory, 'database.db')}`);
  });

  it('joins the database path and the asset key with a backslash on Windows', async () => {
    const calls: string[] = [];
    const recording: DatabaseFactory = {
      defaultDatabaseDirectory: () => Promise.resolve('C:\\app\\.pelmo-sqlite\\node\\databases'),
      exists: () => Promise.resolve(false),
      openReadOnly: (file) => {
        calls.push(`open ${file}`);
        return Promise.resolve({ path: file, query: () => Promise.resolve([]) } satisfies Database);
      },
    };
    const platform = testPlatform(temporaryDirectory(), { os: 'windows' });
    const windows = {
      ...platform,
      path: windowsPaths,
      files: {
        createDirectory: (dir: string) => { calls.push(`mkdir ${dir}`); return Promise.resolve(); },
        writeBytes: (file: string) => { calls.push(`write ${file.replace(/\.[0-9a-f]{8}\.tmp$/, '.tmp')}`); return Promise.resolve(); },
        rename: (_from: string, to: string) => { calls.push(`rename to ${to}`); return Promise.resolve(); },
      },
      assets: { load: (key: string) => { calls.push(`asset ${key}`); return Promise.resolve(new Uint8Array([1])); } },
    };
    setDefaultDatabaseFactory(recording);
    try {
      await new DBHelper(windows).init();
    } finally {
      setDefaultDatabaseFactory(factory);
    }
    expect(calls).toEqual([
      'mkdir C:\\app\\.pelmo-sqlite\\node\\databases',
      'asset assets\\database.db',
      'write C:\\app\\.pelmo-sqlite\\node\\databases\\database.db.tmp',
      'rename to C:\\app\\.pelmo-sqlite\\node\\databases\\database.db',
      'open C:\\app\\.pelmo-sqlite\\node\\databases\\database.db',
    ]);
  });
});
