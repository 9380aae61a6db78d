/*
 * Exercises the desktop request parser, and then the page's platform joined to the process's
 * service inside one test process. A request leaves the page through the shell's post function,
 * reaches the service through a PageLink, and its answer comes back as text handed to the page's
 * receive function; both directions pass through timers, so nothing is answered within the call
 * that asked. Window sizes, console lines and pops end in arrays the tests read, while files,
 * assets and SQLite are real and work in temporary directories. The default database factory and
 * the binary messenger are module-wide, so tests that register a channel handler take it off again
 * when they end.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DesktopService } from '../../desktop/desktop_service';
import { PageLink } from '../../desktop/page_link';
import { parseDesktopRequest } from '../../desktop/request_validation';
import { DBHelper } from '../../src/db/db_helper';
import { defaultBinaryMessenger, maxMessageBytes } from '../../src/platform/channel/binary_messenger';
import type { MessageValue } from '../../src/platform/channel/message_value';
import { standardMethodCodec } from '../../src/platform/channel/standard_method_codec';
import { setDefaultDatabaseFactory } from '../../src/platform/database';
import { desktopStartupPlatform } from '../../src/platform/desktop/desktop_platform';
import type { DesktopShellGlobals } from '../../src/platform/desktop/desktop_shell';
import { nodeAssets, projectRoot } from '../../src/platform/node/node_assets';
import { nodeFiles } from '../../src/platform/node/node_files';
import { NodeSqliteFactory } from '../../src/platform/node/node_sqlite';
import { SqliteWorkerClient } from '../../src/platform/node/sqlite_worker_client';
import { temporaryDirectory } from '../support/test_platform';

/**
 * Entries are spread after the type, so an entry called type would replace 'request'.
 */
const frame = (entries: Record<string, MessageValue>) => new Map<MessageValue, MessageValue>([['type', 'request'], ...Object.entries(entries)]);

describe('parseDesktopRequest', () => {
  it.each([
    [{ id: 1, kind: 'sqliteInit' }],
    [{ id: 2, kind: 'exists', path: '/w/.pelmo-sqlite/node/databases/database.db' }],
    [{ id: 3, kind: 'query', database: 1, statement: 'select ?', parameters: ['zh_Hans', 23n, 2.5, null, new Uint8Array([1])] }],
    [{ id: 4, kind: 'writeBytes', path: '/w/x.tmp', bytes: new Uint8Array([0, 255]) }],
    [{ id: 5, kind: 'setMinWindowSize', width: 600, height: 1020 }],
  ])('accepts %o', (entries) => {
    // The frame carries a type and the expected object has none, so equality also proves that the
    // parser drops it. Values keep their kind: 23n stays a bigint and 2.5 a number.
    expect(parseDesktopRequest(frame(entries))).toEqual(entries);
  });

  // Numeric arguments are told apart by JavaScript type: a bigint is an integer and a number is
  // floating-point. So 600n is refused as a width although 600 passes above, and a height of 0 is
  // refused for its value while the message still calls it a floating-point number. The id is a
  // plain number.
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
    ['an integer width', { id: 1, kind: 'setWindowSize', width: 600n, height: 1020 }, 'a positive floating-point number as width, not an integer'],
    ['a zero height', { id: 1, kind: 'setMaxWindowSize', width: 600, height: 0 }, 'as height, not a floating-point number'],
  ])('refuses %s', (_case, entries, message) => {
    // A string given to toThrow matches any part of the message, so the rows hold only the telling
    // fragment.
    expect(() => parseDesktopRequest(frame(entries))).toThrow(message);
  });
});

/** The page's platform and the Node process's service, linked by frames as the shell would carry them. */
function linkedDesktop(workingDirectory: string) {
  const windowCalls: string[] = [];
  const lines: string[] = [];
  const pops: number[] = [];
  // The entry is pushed after a 5 ms wait, just before the promise resolves. A caller answered
  // without waiting for the window call would therefore find the list still empty.
  const record = (name: string) => async (width: number, height: number) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    windowCalls.push(`${name} ${width}x${height}`);
  };
  const service = new DesktopService({
    sqlite: new NodeSqliteFactory(new SqliteWorkerClient(), () => workingDirectory),
    files: nodeFiles,
    assets: nodeAssets(projectRoot),
    window: { setWindowSize: record('size'), setMinWindowSize: record('min'), setMaxWindowSize: record('max') },
    log: (line) => lines.push(line),
    // Only the length matters: it counts the pops.
    pop: () => pops.push(1),
  });
  // Created empty because the link and the page need each other. The link's callback looks up
  // pelmoDesktopPage when a frame is delivered, not when the link is built.
  const scope: DesktopShellGlobals = {};
  const link = new PageLink(service, (text) => {
    // Timers of equal delay run in the order they were set, so frames keep their order.
    setTimeout(() => scope.pelmoDesktopPage?.receive(text), 0);
  });
  // Must be set before the platform is asked for, since a scope without a shell yields null.
  scope.pelmoDesktopShell = { os: 'linux', initialRoute: 'full', post: (text) => { setTimeout(() => { link.receive(text); }, 0); } };
  const platform = desktopStartupPlatform(scope);
  if (platform === null) throw new Error('The page found no shell');
  // Only the path is worked out here; a test that puts its own file there has to create the
  // directory first.
  const directory = path.join(workingDirectory, '.pelmo-sqlite', 'node', 'databases');
  return { platform, link, windowCalls, lines, pops, directory };
}

describe('desktopStartupPlatform', () => {
  it('is null outside the shell and names the shell\'s system and route inside it', () => {
    expect(desktopStartupPlatform({})).toBeNull();
    const { platform } = linkedDesktop(temporaryDirectory());
    expect(platform.os.name).toBe('linux');
    expect(platform.initialRoute).toBe('full');
  });

  it('answers each window call only after the process has', async () => {
    const { platform, windowCalls } = linkedDesktop(temporaryDirectory());
    const window = platform.window;
    if (window === null) throw new Error('no window service');
    const first = window.setWindowSize(600, 1020);
    // Checked in the same turn as the call, before any timer can have run.
    expect(windowCalls).toEqual([]);
    await first;
    expect(windowCalls).toEqual(['size 600x1020']);
  });

  it('copies the asset below the working directory on the first start and opens the copy on the second', async () => {
    // Both rounds share this directory but build a new service and platform, so only the files on
    // disk carry over, as between two starts of the program.
    const workingDirectory = temporaryDirectory();
    for (const expected of ['Creating new copy from asset', 'Opening existing database']) {
      const { platform, lines, directory } = linkedDesktop(workingDirectory);
      setDefaultDatabaseFactory(platform.sqlite.factory);
      await platform.sqlite.init();
      const helper = new DBHelper(platform);
      await helper.init();
      // Console lines travel as frames of their own, so they may arrive after init has resolved.
      await expect.poll(() => lines.length).toBe(2);
      expect(lines).toEqual([`Database path: ${path.join(directory, 'database.db')}`, expected]);
      const rows = await helper.select('select id, value from product_components where id = ? limit 1', [23n]);
      // Integers come back as bigint and reals as number. With no row found, typeof gives
      // 'undefined' and the check fails.
      expect(typeof rows[0]?.get('id')).toBe('bigint');
      expect(typeof rows[0]?.get('value')).toBe('number');
    }
    // Byte equality after two starts shows that neither the copying nor the opening and reading
    // changed the file.
    const copy = readFileSync(path.join(workingDirectory, '.pelmo-sqlite/node/databases/database.db'));
    expect(copy.equals(readFileSync(path.join(projectRoot, 'assets/database.db')))).toBe(true);
  });

  it('carries every storage class intact and keeps the database read-only', async () => {
    const workingDirectory = temporaryDirectory();
    const { platform, directory } = linkedDesktop(workingDirectory);
    // better-sqlite3 creates a missing file but not a missing directory.
    mkdirSync(directory, { recursive: true });
    const file = path.join(directory, 'sample.db');
    const db = new Database(file);
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992. 5.0 is a real
    // with a whole value, easily mistaken for an integer, and the blob starts with a zero byte.
    db.exec(`create table t (i integer, r real, s text, b blob, n); insert into t values (9007199254740993, 5.0, 'fünf', x'00ff', null);`);
    db.close();
    const opened = await platform.sqlite.factory.openReadOnly(file);
    const [row] = await opened.query('select i, r, s, b, n, ? as p, ? as q from t', [-7n, 0.5]);
    expect(row && Object.fromEntries(row)).toEqual({ i: 9007199254740993n, r: 5, s: 'fünf', b: new Uint8Array([0, 255]), n: null, p: -7n, q: 0.5 });
    expect(typeof row?.get('r')).toBe('number');
    // With "returning", the insert yields rows like a select, so the refusal comes from SQLite's
    // read-only mode and not from the shape of the statement.
    await expect(opened.query('insert into t (i) values (1) returning i', [])).rejects.toThrow('attempt to write a readonly database');
  });

  // The first path joins to .pelmo-sqlite/escape.db, two levels above the databases directory. The
  // second is built as a template because path.join would resolve its dots; it leads to
  // .pelmo-sqlite/x.db.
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
    // Unlike the three calls above, exists does not reject: it answers false, even for
    // /etc/passwd, which is present on an ordinary Linux machine.
    expect(await platform.sqlite.factory.exists(target)).toBe(false);
  });

  // Keys are judged as written: 'assets/./database.db' would resolve to the real asset and is
  // still refused.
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
    // Neither call is awaited, so the poll reads both arrays again until the line and exactly one
    // pop have arrived.
    await expect.poll(() => [lines, pops.length]).toEqual([['Database path: /x'], 1]);
  });

  it('delivers host calls to the page\'s channel handler and returns its reply', async () => {
    const { link } = linkedDesktop(temporaryDirectory());
    // With no handler on the channel the reply itself is null, which differs from an envelope
    // whose result is null.
    expect(await link.callPanel('desktop_test_channel', 'ping', null)).toBeNull();
    defaultBinaryMessenger.setMessageHandler('desktop_test_channel', (message) => {
      const { argument } = standardMethodCodec.decodeMethodCall(message);
      return standardMethodCodec.encodeSuccessEnvelope(typeof argument === 'bigint' ? argument + 1n : 'not an integer');
    });
    try {
      const reply = await link.callPanel('desktop_test_channel', 'next', 41n);
      expect(reply && standardMethodCodec.decodeEnvelope(reply)).toEqual({ kind: 'success', result: 42n });
    } finally {
      // Passing null removes the handler, even after a failed expectation, so the next test on
      // this channel starts without one.
      defaultBinaryMessenger.setMessageHandler('desktop_test_channel', null);
    }
  });

  it('refuses a host call over the size limit before the page decodes it', async () => {
    const { link } = linkedDesktop(temporaryDirectory());
    const handled: number[] = [];
    defaultBinaryMessenger.setMessageHandler('desktop_test_channel', (message) => {
      handled.push(message.byteLength);
      return null;
    });
    try {
      // The argument alone fills the whole limit, so the method name and the codec's own bytes
      // push the message over it.
      const reply = await link.callPanel('desktop_test_channel', 'setProduct', new Uint8Array(maxMessageBytes));
      expect(reply && standardMethodCodec.decodeEnvelope(reply)).toMatchObject({ kind: 'error', message: expect.stringContaining('over the limit of 4,194,304 bytes') as unknown });
      // The refusal arrives as an error envelope instead of a rejected promise, and the empty list
      // shows that the handler never ran.
      expect(handled).toEqual([]);
    } finally {
      defaultBinaryMessenger.setMessageHandler('desktop_test_channel', null);
    }
  });
});
