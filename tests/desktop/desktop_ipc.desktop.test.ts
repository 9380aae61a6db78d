/*
 * Joins the page's desktop platform to a real `DesktopService` inside one Node process, with real
 * files and a real SQLite worker but no window, and checks what crosses between them.
 * `linkedDesktop` builds such a pair: the page posts text frames, a `PageLink` hands them to the
 * service, and the answers come back to the page's receiver. Both directions go through timers, so
 * a test has to await an answer or poll for an effect. Most tests work in a temporary directory of
 * their own; one makes two pairs on the same directory to act out a restart.
 */
import Database from 'better-sqlite3';
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DesktopService } from '../../desktop/desktop_service';
import { PageLink } from '../../desktop/page_link';
import { parseDesktopRequest } from '../../desktop/request_validation';
import { DBHelper } from '../../src/db/db_helper';
import { componentsStatement, displayLanguage, nameStatement, ProductRepository } from '../../src/db/product_repository';
import { BinaryMessenger } from '../../src/platform/channel/binary_messenger';
import type { MessageValue } from '../../src/protocol/host_protocol';
import { standardMethodCodec } from '../../src/platform/channel/standard_method_codec';
import type { SqlValue } from '../../src/platform/database';
import { decodeFrame, encodeFrame } from '../../src/platform/desktop/desktop_frames';
import { desktopStartupPlatform } from '../../src/platform/desktop/desktop_platform';
import type { FileSystem } from '../../src/platform/files';
import type { DesktopShellGlobals } from '../../src/platform/desktop/desktop_shell';
import { nodeAssets, projectRoot } from '../../node/node_assets';
import { nodeFiles } from '../../node/node_files';
import { NodeSqliteFactory } from '../../node/node_sqlite';
import { SqliteWorkerClient, startSqliteWorker } from '../../node/sqlite_worker_client';
import { temporaryDirectory } from '../../harness/temporary_directory';
import { maxMessageBytes } from '../../src/protocol/host_protocol';

/**
 * Builds the map that the parser takes, without encoding it, so the values reach the parser with
 * the JavaScript types written in the tables below.
 */
const frame = (entries: Record<string, MessageValue>) => new Map<MessageValue, MessageValue>([['type', 'request'], ...Object.entries(entries)]);

describe('parseDesktopRequest', () => {
  // The types carry meaning here: a `bigint` such as `23n` is an integer and a plain number such
  // as 600 is a floating-point value. Ids, lengths and database handles are plain numbers, while
  // integers for SQL are `bigint`.
  it.each([
    [{ id: 1, kind: 'sqliteInit' }],
    [{ id: 2, kind: 'exists', path: '/w/.pelmo-sqlite/node/databases/database.db' }],
    [{ id: 3, kind: 'query', database: 1, statement: 'select ?', parameters: ['zh_Hans', 23n, 2.5, null, new Uint8Array([1])] }],
    [{ id: 4, kind: 'writeBytes', path: '/w/x.tmp', bytes: new Uint8Array([0, 255]) }],
    [{ id: 5, kind: 'setMinWindowSize', width: 600, height: 1020 }],
    [{ id: 6, kind: 'pageError', event: 'unhandledrejection', description: 'Error: no database' }],
    [{ id: 7, kind: 'readHead', path: '/w/database.db', length: 100 }],
    [{ id: 8, kind: 'close', database: 1 }],
    [{ id: 9, kind: 'copyAsset', key: 'assets/database.db', path: '/w/database.db.x.tmp' }],
    [{ id: 10, kind: 'writerEnded', mark: '4242-0badc0de' }],
    [{ id: 11, kind: 'digest', database: 1 }],
  ])('accepts %o', (entries) => {
    // The result must equal the entries alone: the `type` that `frame` adds does not come back.
    expect(parseDesktopRequest(frame(entries))).toEqual(entries);
  });

  // A string given to `toThrow` has to occur within the message, so most rows name just the part
  // that tells their case apart. The limits are tried from just beyond them: 4097 bytes where 4096
  // is the highest, and a width of 0.4 where 1 is the lowest. 600 passes as a width in the table
  // above, yet `600n` is refused here for being an integer.
  it.each([
    ['an unknown kind', { id: 1, kind: 'exec', command: 'rm -rf /' }, 'Unknown request kind "exec"'],
    ['a kind that is no string', { id: 1, kind: 7n }, 'Unknown request kind an integer'],
    ['a missing id', { kind: 'pop' }, 'needs a positive whole number as id, not undefined'],
    ['an argument the kind does not take', { id: 1, kind: 'loadAsset', key: 'assets/database.db', path: '/etc' }, `takes no argument "path"`],
    ['a statement that is no string', { id: 1, kind: 'query', database: 1, statement: 5n, parameters: [] }, 'needs a string without NUL characters as statement, not an integer'],
    ['a parameter list holding a list', { id: 1, kind: 'query', database: 1, statement: 's', parameters: [[1n]] }, 'as parameters, not a list'],
    ['a parameter list holding a boolean', { id: 1, kind: 'query', database: 1, statement: 's', parameters: [true] }, 'as parameters, not a list'],
    ['parameters given as a map', { id: 1, kind: 'query', database: 1, statement: 's', parameters: new Map() }, 'as parameters, not a map'],
    ['a missing database handle', { id: 1, kind: 'query', statement: 's', parameters: [] }, 'a database handle as database, not nothing'],
    ['a path with a NUL', { id: 1, kind: 'open', path: '/w/a\0b' }, 'as path, not a string'],
    ['bytes given as text', { id: 1, kind: 'writeBytes', path: '/w/x', bytes: 'AAEC' }, 'needs a Uint8List as bytes'],
    ['an integer width', { id: 1, kind: 'setWindowSize', width: 600n, height: 1020 }, 'a floating-point number from 1 to 16384 as width, not an integer'],
    ['a zero height', { id: 1, kind: 'setMaxWindowSize', width: 600, height: 0 }, 'as height, not 0'],
    ['a width below a pixel', { id: 1, kind: 'setWindowSize', width: 0.4, height: 1020 }, 'as width, not 0.4'],
    ['a width larger than any screen', { id: 1, kind: 'setMinWindowSize', width: 40000, height: 40000 }, "The 'setMinWindowSize' request needs a floating-point number from 1 to 16384 as width, not 40000"],
    ['an endless height', { id: 1, kind: 'setMaxWindowSize', width: 600, height: Infinity }, 'as height, not Infinity'],
    ['a height that is no number', { id: 1, kind: 'setMaxWindowSize', width: 600, height: NaN }, 'as height, not NaN'],
    ['a page error without its event', { id: 1, kind: 'pageError', description: 'Error: x' }, 'needs a string without NUL characters as event, not nothing'],
    ['a head longer than a header needs', { id: 1, kind: 'readHead', path: '/w/database.db', length: 4097 }, 'needs a whole number of bytes from 0 to 4096 as length'],
    ['a head of a fractional length', { id: 1, kind: 'readHead', path: '/w/database.db', length: 1.5 }, 'as length, not 1.5'],
  ])('refuses %s', (_case, entries, message) => {
    expect(() => parseDesktopRequest(frame(entries))).toThrow(message);
  });
});

/** Makes a database at `file` (and its directory) with what `fill` puts in it. */
function sampleDatabase(file: string, fill: (db: Database.Database) => void): void {
  // SQLite creates a missing file but not a missing directory, so the directory comes first.
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  fill(db);
  db.close();
}

/** The page's platform and the Node process's service, linked by frames as the shell would carry them. */
function linkedDesktop(workingDirectory: string, sqlite = new SqliteWorkerClient()) {
  const windowCalls: string[] = [];
  const lines: string[] = [];
  const errors: string[] = [];
  const pops: number[] = [];
  // The 5 ms pause before the call is noted makes the window slow on purpose: a service that
  // answered without waiting for it would leave `windowCalls` empty when the page's promise
  // resolves, and a reload can fall in between.
  const record = (name: string) => async (width: number, height: number) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    windowCalls.push(`${name} ${width}x${height}`);
  };
  const service = new DesktopService({
    sqlite: new NodeSqliteFactory(sqlite, () => workingDirectory),
    files: nodeFiles,
    assets: nodeAssets(projectRoot),
    window: { setWindowSize: record('size'), setMinWindowSize: record('min'), setMaxWindowSize: record('max') },
    log: (line) => lines.push(line),
    pageError: (line) => errors.push(line),
    pop: () => pops.push(1),
  });
  // The page's window: a target of its error events.
  const scope: DesktopShellGlobals & EventTarget = new EventTarget();
  // The zero timeout delivers the frame after the sender's code has finished, as a message between
  // processes would be. `pelmoDesktopPage` is looked up at delivery, since it does not exist yet
  // when the link is made; with no page there the frame is dropped.
  const link = new PageLink(service, (text) => {
    setTimeout(() => scope.pelmoDesktopPage?.receive(text), 0);
  });
  // Every frame the page sends, as the shell carries it.
  const sent: string[] = [];
  // The shell has to be on the scope before `desktopStartupPlatform` runs below, which returns
  // null for a scope without one.
  scope.pelmoDesktopShell = {
    os: 'linux',
    initialRoute: 'full',
    // The text is recorded at once and delivered later, so `sent` holds a frame even before the
    // process has seen it.
    post: (text) => {
      sent.push(text);
      setTimeout(() => { link.receive(text); }, 0);
    },
  };
  const messenger = new BinaryMessenger();
  const platform = desktopStartupPlatform(messenger, scope);
  if (platform === null) throw new Error('The page found no shell');
  const directory = path.join(workingDirectory, '.pelmo-sqlite', 'node', 'databases');
  return { platform, messenger, service, link, windowCalls, lines, errors, pops, directory, scope, sent };
}

describe('desktopStartupPlatform', () => {
  it('is null outside the shell and names the shell\'s system and route inside it', () => {
    expect(desktopStartupPlatform(new BinaryMessenger(), {})).toBeNull();
    const { platform } = linkedDesktop(temporaryDirectory());
    expect(platform.os.name).toBe('linux');
    expect(platform.initialRoute).toBe('full');
  });

  it('answers each window call only after the process has', async () => {
    const { platform, windowCalls } = linkedDesktop(temporaryDirectory());
    const window = platform.window;
    if (window === null) throw new Error('no window service');
    // Deliberately not awaited: the call has been made but has not reached the window yet, so the
    // list is still empty on the next line. It holds the call once the promise resolves.
    const first = window.setWindowSize(600, 1020);
    expect(windowCalls).toEqual([]);
    await first;
    expect(windowCalls).toEqual(['size 600x1020']);
  });

  it('copies the asset below the working directory on the first start and opens the copy on the second', async () => {
    const workingDirectory = temporaryDirectory();
    // Each round makes a new page and process on the same working directory, which is what a
    // restart amounts to. `lines` starts empty in each, so two lines are expected both times and
    // just the second differs.
    for (const expected of ['Creating new copy from asset', 'Opening existing database']) {
      const { platform, lines, directory } = linkedDesktop(workingDirectory);
      await platform.sqlite.init();
      const helper = new DBHelper(platform, platform.sqlite.factory);
      await helper.init();
      // Log lines travel in frames of their own, so they may arrive after `init` has resolved; the
      // poll waits for both before they are compared.
      await expect.poll(() => lines.length).toBe(2);
      expect(lines).toEqual([`Database path: ${path.join(directory, 'database.db')}`, expected]);
      const rows = await helper.select(componentsStatement, [displayLanguage, 23n]);
      // An SQLite integer must arrive as a `bigint` and a real as a number, although both have
      // passed through text frames.
      expect(typeof rows[0]?.get('id')).toBe('bigint');
      expect(typeof rows[0]?.get('value')).toBe('number');
    }
    const copy = readFileSync(path.join(workingDirectory, '.pelmo-sqlite/node/databases/database.db'));
    expect(copy.equals(readFileSync(path.join(projectRoot, 'assets/database.db')))).toBe(true);
  });

  it('copies the asset in the process on the first start: the page sends one copy request and no asset bytes', async () => {
    const { platform, lines, directory, sent } = linkedDesktop(temporaryDirectory());
    await platform.sqlite.init();
    const helper = new DBHelper(platform, platform.sqlite.factory);
    await helper.init();
    // `sent` also holds frames that are not requests, so they are decoded and filtered by type
    // before the kinds are looked at.
    const requests = sent.map((text) => decodeFrame(text)).filter((frame) => frame.get('type') === 'request');
    const kinds = requests.map((request) => request.get('kind'));
    expect(kinds.filter((kind) => kind === 'copyAsset')).toHaveLength(1);
    expect(kinds).not.toContain('loadAsset');
    expect(kinds).not.toContain('writeBytes');
    // The limit on the total text catches asset bytes sent under some other request kind, which
    // the checks by name above would miss.
    expect(sent.reduce((total, text) => total + text.length, 0)).toBeLessThan(16_384);
    await expect.poll(() => lines.length).toBe(2);
    expect(lines).toEqual([`Database path: ${path.join(directory, 'database.db')}`, 'Creating new copy from asset']);
    expect(readFileSync(path.join(directory, 'database.db')).equals(readFileSync(path.join(projectRoot, 'assets/database.db')))).toBe(true);
    // The copy is first written under a temporary name; a directory with just the final name shows
    // that nothing of it was left.
    expect(readdirSync(directory)).toEqual(['database.db']);
    expect((await helper.select(nameStatement, [displayLanguage, 23n]))[0]?.get('name')).toBe('格吕耶尔奶酪');
  });

  it('tells the page how far the process\'s copy of the asset has come, and tells a finished copy no more', async () => {
    const { platform, directory, scope, sent } = linkedDesktop(temporaryDirectory());
    // `copyTo` is optional and is called apart from its object here, so `bind` keeps its `this`.
    // The check below fails the test plainly if the platform does not offer it.
    const copyTo = platform.assets.copyTo?.bind(platform.assets);
    if (!copyTo) throw new Error('The desktop platform offers no asset copy');
    await platform.files.createDirectory(directory);
    const told: [number, number | null][] = [];
    const size = await copyTo('assets/database.db', path.join(directory, 'database.db.progress.tmp'), (copied, total) => told.push([copied, total]));
    expect(size).toBe(readFileSync(path.join(projectRoot, 'assets/database.db')).byteLength);
    expect(told.at(-1)).toEqual([size, size]);
    // Each report must have the full size as its total and a count strictly above the one before.
    // The first is compared with 0, because `told[-1]` is undefined: counts of 100, 200, 300 pass,
    // while 100, 100 or 200, 100 fail.
    expect(told.every(([copied, total], index) => total === size && copied > (told[index - 1]?.[0] ?? 0))).toBe(true);
    // A late frame for the finished copy reaches no one.
    const copyId = sent.map((text) => decodeFrame(text)).find((request) => request.get('kind') === 'copyAsset')?.get('id');
    // Uses the real id of the finished copy, taken from the request the page sent. If the page
    // still listened for it, `[1, size]` would now be the last entry.
    scope.pelmoDesktopPage?.receive(encodeFrame(new Map<string, unknown>([['type', 'progress'], ['id', copyId], ['copied', 1], ['total', size]])));
    expect(told.at(-1)).toEqual([size, size]);
  });

  // Each row spoils one field and keeps the others valid, apart from the first, which leaves the
  // id out. `receive` throws straight away, so no waiting is needed.
  it.each([
    ['no id', [['copied', 1], ['total', 2]]],
    ['a fractional byte count', [['id', 1], ['copied', 1.5], ['total', 2]]],
    ['a negative total', [['id', 1], ['copied', 1], ['total', -2]]],
    ['a total given as text', [['id', 1], ['copied', 1], ['total', '2']]],
  ])('refuses a progress frame with %s', (_case, entries) => {
    const { scope } = linkedDesktop(temporaryDirectory());
    const frame = encodeFrame(new Map<string, unknown>([['type', 'progress'], ...(entries as [string, unknown][])]));
    expect(() => scope.pelmoDesktopPage?.receive(frame)).toThrow('The desktop process sent a progress frame without id, or without byte counts');
  });

  it('carries every storage class intact through the panel\'s statements', async () => {
    const { platform, directory } = linkedDesktop(temporaryDirectory());
    const file = path.join(directory, 'sample.db');
    // SQLite keeps the storage class of each value, whatever the column: one product per class.
    const names: SqlValue[] = [9007199254740993n, 5.0, 'fünf', new Uint8Array([0, 255]), null];
    // Product n points to string n, so asking for product n through the panel's own name statement
    // returns the nth value. The `string` column has no declared type, which keeps SQLite from
    // converting what is stored in it. The first value is 2^53 + 1, which a double cannot hold:
    // read as a plain number it would come back as 9007199254740992.
    sampleDatabase(file, (db) => {
      db.exec('create table products (id integer, string integer); create table strings (id integer, lang text, string);');
      names.forEach((name, index) => {
        db.prepare('insert into products values (?, ?)').run(index + 1, index + 1);
        // better-sqlite3 takes blobs as a `Buffer`, so the byte array is wrapped, while the other
        // values are bound as they are: a `bigint` as an integer and a plain number as a real.
        db.prepare('insert into strings values (?, ?, ?)').run(index + 1, displayLanguage, name instanceof Uint8Array ? Buffer.from(name) : name);
      });
    });
    const opened = await platform.sqlite.factory.openReadOnly(file);
    const read: unknown[] = [];
    for (const id of [1n, 2n, 3n, 4n, 5n]) {
      const rows = await opened.query(nameStatement, [displayLanguage, id]);
      read.push(rows[0]?.get('name'));
    }
    expect(read).toEqual(names);
    expect(typeof read[1]).toBe('number');
    expect(read[3]).toBeInstanceOf(Uint8Array);
  });

  // The last two rows would mean the same to SQLite as the permitted statements, but the
  // comparison is on the exact text, so one more space or capital letters are enough for a
  // refusal. A change to a statement's text therefore has to reach both the page and the process.
  it.each([
    ['another SELECT', 'select * from sqlite_master', []],
    ['a recursive query', 'with recursive n(i) as (select 1 union all select i + 1 from n) select count(*) from n', []],
    ['a write that returns rows', 'insert into products (id) values (1) returning id', []],
    ['a statement that does not parse', 'select from where', []],
    ['the name statement with a space more', `${nameStatement} `, [displayLanguage, 23n]],
    ['the components statement in capitals', componentsStatement.toUpperCase(), [displayLanguage, 23n]],
  ] satisfies [string, string, SqlValue[]][])('refuses %s before it reaches SQLite', async (_case, statement, parameters) => {
    const { platform, directory } = linkedDesktop(temporaryDirectory());
    const file = path.join(directory, 'sample.db');
    sampleDatabase(file, (db) => {
      db.exec('create table products (id integer, string integer)');
    });
    // Opening succeeds, which shows that the refusal below concerns the statement and not the
    // file.
    const opened = await platform.sqlite.factory.openReadOnly(file);
    await expect(opened.query(statement, parameters)).rejects.toThrow(/^The statement ".*" is not one of the panel's two product statements$/);
  });

  it('prints log lines without escape sequences or other control characters', async () => {
    const { platform, lines } = linkedDesktop(temporaryDirectory());
    // Traced through: the clear-screen sequence goes, the title sequence goes with its text
    // "owned", the line break becomes a space, and the colour codes around "forged" go. So do the
    // right-to-left override, the sequence begun by the single character `\x9b`, and the final
    // delete character. What is left fits on one line.
    platform.console.log('\x1b[2J\x1b]0;owned\x07Database path: /x\n\x1b[31mforged\x1b[0m\u202e\x9b1m line\x7f');
    await expect.poll(() => lines).toEqual(['Database path: /x forged line']);
  });

  it('refuses a window size larger than any screen before it reaches the window', async () => {
    const { platform, windowCalls } = linkedDesktop(temporaryDirectory());
    const window = platform.window;
    if (window === null) throw new Error('no window service');
    // The refusal comes back to the page as a rejected promise that carries the parser's message.
    await expect(window.setMinWindowSize(40000, 40000)).rejects.toThrow('needs a floating-point number from 1 to 16384 as width, not 40000');
    // A valid call after the refused one shows that the link still works, and its being the sole
    // entry shows that the refused size did not reach the window.
    await window.setMinWindowSize(600, 1020);
    expect(windowCalls).toEqual(['min 600x1020']);
  });

  // `path.join` resolves the dots, so the first row is a clean path two levels up, at
  // `.pelmo-sqlite/escape.db`. The second is put together as text to keep its dots: from
  // `databases` it goes up, down again, and then up twice, which ends at `.pelmo-sqlite/x.db`.
  it.each([
    ['outside the database directory', (directory: string) => path.join(directory, '..', '..', 'escape.db')],
    ['not normalised', (directory: string) => `${directory}/../databases/../../x.db`],
    ['relative', () => 'database.db'],
    ['elsewhere on the machine', () => '/etc/passwd'],
  ])('refuses a file path %s', async (_case, pathOf) => {
    const { platform, directory } = linkedDesktop(temporaryDirectory());
    const target = pathOf(directory);
    await expect(platform.files.writeBytes(target, new Uint8Array([1]))).rejects.toThrow('is outside the database directory');
    await expect(platform.files.createDirectory(target)).rejects.toThrow('is outside the database directory');
    await expect(platform.sqlite.factory.openReadOnly(target)).rejects.toThrow('is outside the database directory');
    // `exists` differs from the three calls above: for a path outside it answers false instead of
    // rejecting.
    expect(await platform.sqlite.factory.exists(target)).toBe(false);
  });

  it('replaces a damaged copy through the process, and sweeps what earlier copies left', async () => {
    const workingDirectory = temporaryDirectory();
    const { platform, lines, directory } = linkedDesktop(workingDirectory);
    mkdirSync(directory, { recursive: true });
    // An empty file is present, so start-up first takes it for an existing database and says so;
    // the damage is noticed after that, which gives the third line. The `.tmp` file stands for
    // what a copy that broke off left behind.
    writeFileSync(path.join(directory, 'database.db'), '');
    writeFileSync(path.join(directory, 'database.db.0badc0de.tmp'), new Uint8Array(4096));
    await platform.sqlite.init();
    const repository = new ProductRepository(platform, platform.sqlite.factory);
    await repository.init();
    await expect.poll(() => lines.length).toBe(3);
    expect(lines).toEqual([
      `Database path: ${path.join(directory, 'database.db')}`,
      'Opening existing database',
      'Existing database is damaged (the file is empty): creating new copy from asset',
    ]);
    expect((await repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
    // One name is left: the damaged file has been replaced under its own name, and the old
    // temporary file has been swept.
    expect(readdirSync(directory)).toEqual(['database.db']);
  });

  it('checks the copy in the process against the digest shipped beside the asset, and replaces one that differs', async () => {
    const { platform, lines, directory, sent } = linkedDesktop(temporaryDirectory());
    const asset = readFileSync(path.join(projectRoot, 'assets/database.db'));
    // One bit off in the last page: nothing SQLite reads at open.
    const changed = Buffer.from(asset);
    // XOR with 1 flips the lowest bit of the last byte and leaves the length as it was, so neither
    // the file's size nor its header gives the change away and `init` accepts the copy.
    changed[changed.length - 1] = (changed[changed.length - 1] ?? 0) ^ 1;
    mkdirSync(directory, { recursive: true });
    writeFileSync(path.join(directory, 'database.db'), changed);
    await platform.sqlite.init();
    const repository = new ProductRepository(platform, platform.sqlite.factory);
    await repository.init();
    // Empties the array in place, because the shell's `post` goes on pushing to this same array.
    // What is counted below is then the traffic of `checkCopy` alone, without that of the start.
    sent.length = 0;
    expect(await repository.checkCopy()).toBe(true);
    await expect.poll(() => lines.length).toBe(3);
    // The digest is the first field of the line, before the space that sets it off from what
    // follows.
    const [expected] = readFileSync(path.join(projectRoot, 'assets/database.db.sha256'), 'utf8').split(' ');
    expect(lines[2]).toMatch(new RegExp(`^The database copy differs from the asset \\(SHA-256 [0-9a-f]{64}, the asset's ${expected}\\): creating new copy from asset$`));
    expect(readFileSync(path.join(directory, 'database.db')).equals(asset)).toBe(true);
    const requests = sent.map((text) => decodeFrame(text)).filter((frame) => frame.get('type') === 'request');
    // The one asset the page loads is the small digest file. Together with the limit on the text
    // below, this shows that the database is hashed in the process and its bytes do not pass
    // through the page.
    expect(requests.filter((request) => request.get('kind') === 'loadAsset').map((request) => request.get('key'))).toEqual(['assets/database.db.sha256']);
    expect(requests.filter((request) => request.get('kind') === 'digest')).toHaveLength(2);
    expect(sent.reduce((total, text) => total + text.length, 0)).toBeLessThan(16_384);
  });

  it('leaves the temporary copy of another process that runs, and deletes that of one that ended', async () => {
    const { platform, directory } = linkedDesktop(temporaryDirectory());
    mkdirSync(directory, { recursive: true });
    // `spawnSync` returns after the child has ended, so this is the id of a process that did exist
    // and no longer runs.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    // The parent of the test process serves as the other process: it is sure to be running and its
    // id differs from the test's own. The two file names differ in the process id alone, so that
    // alone decides which one is deleted.
    const written = `database.db.${process.ppid}-0badc0de-12345678.tmp`;
    for (const name of [written, `database.db.${ended}-0badc0de-12345678.tmp`]) writeFileSync(path.join(directory, name), new Uint8Array(4096));
    await platform.sqlite.init();
    await new ProductRepository(platform, platform.sqlite.factory).init();
    expect(readdirSync(directory).sort()).toEqual(['database.db', written]);
  });

  it('answers the page from a fresh SQLite worker once the one it had is killed', async () => {
    const started: ChildProcess[] = [];
    // Wraps the real start function to keep hold of each worker, which gives the test a process to
    // kill and a count of the starts.
    const sqlite = new SqliteWorkerClient({ startWorker: () => { const child = startSqliteWorker(); started.push(child); return child; } });
    const { platform } = linkedDesktop(temporaryDirectory(), sqlite);
    await platform.sqlite.init();
    const repository = new ProductRepository(platform, platform.sqlite.factory);
    await repository.init();
    const [first] = started;
    // The listener is attached before the kill so that the event cannot be missed, and waiting for
    // it makes sure that the query below meets a worker that has already gone.
    const closed = new Promise((resolve) => first?.once('close', resolve));
    first?.kill('SIGKILL');
    await closed;
    expect((await repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
    // Two starts in total: the killed worker and one successor. A worker started anew for each
    // request would raise the count.
    expect(started).toHaveLength(2);
  });

  describe('changes only the copy in the database directory', () => {
    // These three are made once, when the tests are collected, and are shared by the whole group.
    // Each `trap` gets a database directory of its own and writes the victim file afresh, so the
    // tests do not depend on their order.
    const asset = readFileSync(path.join(projectRoot, 'assets/database.db'));
    const outside = temporaryDirectory();
    const victim = path.join(outside, 'victim.txt');

    /** A database directory holding a link to a folder outside and a temporary name that links to a file outside. */
    function trap() {
      const desktop = linkedDesktop(temporaryDirectory());
      const { directory } = desktop;
      mkdirSync(directory, { recursive: true });
      writeFileSync(victim, 'untouched');
      // Sets three links: a folder that leads out of the directory, a name of the permitted
      // temporary form that leads to the victim, and the database's own name leading to a system
      // file. Checking names alone would let the last two through. The one regular file,
      // `database.db.good.tmp`, gives the rename rows a valid source, so their refusal is due to
      // the target.
      symlinkSync(outside, path.join(directory, 'escape'));
      symlinkSync(victim, path.join(directory, 'database.db.link.tmp'));
      symlinkSync('/etc/passwd', path.join(directory, 'database.db'));
      writeFileSync(path.join(directory, 'database.db.good.tmp'), asset);
      return desktop;
    }

    // Each row is a function of the file service and the directory, because the directory does not
    // exist until `trap` has run inside the test. The rows cover names that are not permitted,
    // permitted names that are links, and a write one byte over the asset's size.
    it.each<[string, (files: FileSystem, directory: string) => Promise<unknown>, string | RegExp]>([
      ['a write to the database file itself', (files, d) => files.writeBytes(path.join(d, 'database.db'), new Uint8Array(7)), 'only database.db.<name>.tmp in the database directory'],
      ['a write to a name that is no temporary copy', (files, d) => files.writeBytes(path.join(d, 'notes.txt'), new Uint8Array(7)), 'only database.db.<name>.tmp'],
      ['a write through a linked folder', (files, d) => files.writeBytes(path.join(d, 'escape', 'database.db.x.tmp'), new Uint8Array(7)), 'only database.db.<name>.tmp'],
      ['a write through a linked temporary name', (files, d) => files.writeBytes(path.join(d, 'database.db.link.tmp'), new Uint8Array(7)), 'the path is a symbolic link (ELOOP'],
      ['a write larger than the asset', (files, d) => files.writeBytes(path.join(d, 'database.db.big.tmp'), new Uint8Array(asset.byteLength + 1)), `more than the database asset's ${asset.byteLength}`],
      ['a rename from the database file', (files, d) => files.rename(path.join(d, 'database.db'), path.join(d, 'database.db.x.tmp')), 'only database.db.<name>.tmp'],
      ['a rename to another name', (files, d) => files.rename(path.join(d, 'database.db.good.tmp'), path.join(d, 'other.db')), 'only database.db in the database directory'],
      ['a rename into a linked folder', (files, d) => files.rename(path.join(d, 'database.db.good.tmp'), path.join(d, 'escape', 'database.db')), 'only database.db in the database directory'],
      ['a rename of a linked temporary name', (files, d) => files.rename(path.join(d, 'database.db.link.tmp'), path.join(d, 'database.db')), 'it is not a regular file'],
      ['a deletion of another file', (files, d) => files.remove(path.join(d, 'escape')), 'only database.db or database.db.<name>.tmp'],
      ['a listing of another folder', (files, d) => files.listFiles(path.join(d, 'escape')), 'is not the database directory'],
      ['a directory below the database directory', (files, d) => files.createDirectory(path.join(d, 'more')), 'is not the database directory'],
      ['a read through a link to a file outside', (files, d) => files.readHead(path.join(d, 'database.db'), 100), 'resolves to /etc/passwd, outside the database directory'],
      ['a read through a linked folder', (files, d) => files.readHead(path.join(d, 'escape', 'victim.txt'), 100), /resolves to .*victim\.txt, outside the database directory/],
    ])('refuses %s', async (_case, request, message) => {
      const { platform, directory } = trap();
      await expect(request(platform.files, directory)).rejects.toThrow(message);
      // The message alone would not show that nothing had happened before the refusal. The
      // victim's content reveals a write through a linked name, and the folder's listing reveals a
      // new file made through `escape`.
      expect(readFileSync(victim, 'utf8')).toBe('untouched');
      expect(readdirSync(outside)).toEqual(['victim.txt']);
    });

    // The first three rows repeat the write cases for a copy made by the process itself, which
    // must keep to the same names. The last two have a permitted target, so it is the asset key
    // that gets them refused.
    it.each([
      ['to the database file itself', 'assets/database.db', (d: string) => path.join(d, 'database.db'), 'only database.db.<name>.tmp in the database directory'],
      ['through a linked folder', 'assets/database.db', (d: string) => path.join(d, 'escape', 'database.db.x.tmp'), 'only database.db.<name>.tmp'],
      ['through a linked temporary name', 'assets/database.db', (d: string) => path.join(d, 'database.db.link.tmp'), 'the path is a symbolic link (ELOOP'],
      ['of another asset', 'assets/images/arrow_back.png', (d: string) => path.join(d, 'database.db.x.tmp'), 'only assets/database.db is copied to the database directory'],
      ['of a key outside the assets', 'package.json', (d: string) => path.join(d, 'database.db.x.tmp'), 'The asset key "package.json" does not name a file below assets/'],
    ])('refuses a copy of the asset %s', async (_case, key, target, message) => {
      const { platform, directory } = trap();
      const copyTo = platform.assets.copyTo?.bind(platform.assets);
      if (!copyTo) throw new Error('The desktop platform offers no asset copy');
      await expect(copyTo(key, target(directory))).rejects.toThrow(message);
      expect(readFileSync(victim, 'utf8')).toBe('untouched');
      expect(readdirSync(outside)).toEqual(['victim.txt']);
    });

    it('still writes, sizes and renames a temporary copy of the asset\'s size', async () => {
      const { platform, directory } = trap();
      const temporary = path.join(directory, 'database.db.new.tmp');
      await platform.files.writeBytes(temporary, new Uint8Array(asset));
      // `size` is that of the whole file although 16 bytes were asked for, so a reader can judge
      // the length of a copy from its head.
      expect(await platform.files.readHead(temporary, 16)).toEqual({ size: asset.byteLength, bytes: new Uint8Array(asset.subarray(0, 16)) });
      // `database.db` is a link at this point. A rename replaces the link itself and does not
      // follow it, so the name becomes a regular file with the asset's bytes.
      await platform.files.rename(temporary, path.join(directory, 'database.db'));
      expect(readFileSync(path.join(directory, 'database.db')).equals(asset)).toBe(true);
      // Removing the link takes away its name and leaves its target, as the check of the victim at
      // the end confirms.
      await platform.files.remove(path.join(directory, 'database.db.link.tmp'));
      // The linked folder `escape` is still in the directory but is not in the listing.
      expect((await platform.files.listFiles(directory)).sort()).toEqual(['database.db', 'database.db.good.tmp']);
      expect(readFileSync(victim, 'utf8')).toBe('untouched');
    });
  });

  // The last key would lead to a real asset once its dot is resolved, and is refused all the same:
  // a key has to be written in its plain form. The message repeats the key as it was given.
  it.each(['package.json', 'assets/../package.json', '/etc/passwd', 'assets/./database.db'])('serves no asset key %s', async (key) => {
    const { platform } = linkedDesktop(temporaryDirectory());
    await expect(platform.assets.load(key)).rejects.toThrow(`Unable to load asset: "${key}"`);
  });

  it('loads an asset whole and sends the console lines and the pop request to the process', async () => {
    const { platform, lines, pops } = linkedDesktop(temporaryDirectory());
    const asset = await platform.assets.load('assets/database.db');
    expect(Buffer.from(asset).equals(readFileSync(path.join(projectRoot, 'assets/database.db')))).toBe(true);
    platform.console.log('Database path: /x');
    platform.navigator.pop();
    // Neither `log` nor `pop` gives the page anything to await, so both effects are polled for
    // together.
    await expect.poll(() => [lines, pops.length]).toEqual([['Database path: /x'], 1]);
  });

  it('reports each uncaught error and unhandled rejection of the page as one line without control characters', async () => {
    const { scope, errors } = linkedDesktop(temporaryDirectory());
    const cause = new RangeError('disk full');
    // Plain events are given the fields that a browser's own error events carry. The rows cover an
    // error with a cause, an error with its place in a script, and a rejection whose reason is a
    // string and not an `Error`.
    const events = [
      Object.assign(new Event('unhandledrejection'), { reason: new Error('The product data could not be opened:\n\x1b[31mno room', { cause }) }),
      Object.assign(new Event('error'), { error: new TypeError('x is not a function\u202e'), filename: 'http://127.0.0.1:1/assets/index.js', lineno: 3, colno: 14 }),
      Object.assign(new Event('unhandledrejection'), { reason: 'a plain \x07text' }),
    ];
    for (const event of events) scope.dispatchEvent(event);
    await expect.poll(() => errors.length).toBe(3);
    // The line break and the colour code after "opened:" shrink to one space, the cause follows
    // after a semicolon, and the script's place is added as file, line and column. The plain
    // string gets no error name before it.
    expect(errors).toEqual([
      'Unhandled rejection in the page: Error: The product data could not be opened: no room; caused by RangeError: disk full',
      'Uncaught error in the page: TypeError: x is not a function (at http://127.0.0.1:1/assets/index.js:3:14)',
      'Unhandled rejection in the page: a plain text',
    ]);
  });

  it('refuses a page error from an event it does not report, printing nothing', async () => {
    const { service, errors } = linkedDesktop(temporaryDirectory());
    // Calls the service directly, without the parser, so the refusal shown is the service's own
    // check of the event name.
    await expect(service.handle({ id: 1, kind: 'pageError', event: 'message', description: 'x' })).rejects.toThrow('Unknown page error event "message"');
    expect(errors).toEqual([]);
  });

  it('drops the answers meant for a page that was reloaded, and its pending host calls get no reply', async () => {
    const { service } = linkedDesktop(temporaryDirectory());
    const sent: string[] = [];
    // This second link collects what it would send to a page, so that the test can play the page
    // by hand and decide when it reloads.
    const link = new PageLink(service, (text) => { sent.push(text); });
    const call = link.callPanel('desktop_test_channel', 'ping', null);
    // The window takes 5 ms to answer this, so the request is still under way when the page is
    // reloaded on the next line.
    link.receive(encodeFrame(new Map<string, unknown>([['type', 'request'], ['id', 1], ['kind', 'setWindowSize'], ['width', 600], ['height', 1020]])));
    link.pageReloaded();
    expect(await call).toBeNull();
    // Uses id 1 again, as a reloaded page that counts from the start would. If the old answer were
    // sent, the new page would take it for the answer to this request.
    link.receive(encodeFrame(new Map<string, unknown>([['type', 'request'], ['id', 1], ['kind', 'defaultDatabaseDirectory']])));
    // The two frames are the host call made before the reload and the answer to the new request.
    await expect.poll(() => sent.length).toBe(2);
    // 20 ms is well over the window's 5 ms, so a late answer to the first request would have
    // turned up by now and would be counted below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const responses = sent.map((text) => decodeFrame(text)).filter((frame) => frame.get('type') === 'response');
    // There is one response, and its result is the directory as a string, which ties it to the
    // second request and not to the window call.
    expect(responses.map((frame) => typeof frame.get('result'))).toEqual(['string']);
  });

  it('delivers host calls to the page\'s channel handler and returns its reply', async () => {
    const { link, messenger } = linkedDesktop(temporaryDirectory());
    // A channel without a handler gives null, and the call does not wait for one to be set.
    expect(await link.callPanel('desktop_test_channel', 'ping', null)).toBeNull();
    messenger.setMessageHandler('desktop_test_channel', (message) => {
      const { argument } = standardMethodCodec.decodeMethodCall(message);
      // Adding `1n` works on a `bigint` alone, so a reply of `42n` to `41n` shows that the integer
      // kept its type on the way there and back.
      return standardMethodCodec.encodeSuccessEnvelope(typeof argument === 'bigint' ? argument + 1n : 'not an integer');
    });
    try {
      const reply = await link.callPanel('desktop_test_channel', 'next', 41n);
      expect(reply && standardMethodCodec.decodeEnvelope(reply)).toEqual({ kind: 'success', result: 42n });
    } finally {
      // Takes the handler away even if an expectation failed.
      messenger.setMessageHandler('desktop_test_channel', null);
    }
  });

  it('refuses a host call over the size limit before the page decodes it', async () => {
    const { link, messenger } = linkedDesktop(temporaryDirectory());
    const handled: number[] = [];
    messenger.setMessageHandler('desktop_test_channel', (message) => {
      handled.push(message.byteLength);
      return null;
    });
    try {
      // The argument alone is as large as the limit, 4 × 1024 × 1024 = 4,194,304 bytes, so the
      // method name and the codec's own bytes push the message over it.
      const reply = await link.callPanel('desktop_test_channel', 'setProduct', new Uint8Array(maxMessageBytes));
      // The caller gets an error envelope and not null, so it can tell an oversized message from a
      // channel without a handler. The empty list below shows that the handler did not run.
      expect(reply && standardMethodCodec.decodeEnvelope(reply)).toMatchObject({ kind: 'error', message: expect.stringContaining('over the limit of 4,194,304 bytes') as unknown });
      expect(handled).toEqual([]);
    } finally {
      messenger.setMessageHandler('desktop_test_channel', null);
    }
  });
});
