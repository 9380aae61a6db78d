// The platform of a page in the desktop window, served by the desktop process.
import type { StartupPlatform } from '../startup_platform';
import { AssetNotFoundError } from '../assets';
import type { BinaryMessenger } from '../channel/binary_messenger';
import type { MessageValue } from '../../protocol/host_protocol';
import { describeKind, isMessageMap } from '../channel/message_value';
import type { Database, DatabaseFactory, Row, SqlValue } from '../database';
import type { FileHead } from '../files';
import { hostLifecycle } from '../host_lifecycle';
import { OperatingSystem } from '../operating_system';
import { standardMethodCodec } from '../channel/standard_method_codec';
import { posixPaths } from '../posix_paths';
import { rowsOf, type QueryResult } from '../query_result';
import { DesktopConnection } from './desktop_connection';
import { desktopShell, type DesktopShellGlobals } from './desktop_shell';
import { pageErrorEventsOf, reportPageErrors } from './page_errors';
import { lifecycleChannel } from '../../protocol/host_protocol';

/**
 * The platform of a page inside the desktop shell, or null when the page runs anywhere else. SQLite, files,
 * assets, the window and the navigator are served by the desktop process; host calls reach `messenger`.
 * The page's uncaught errors and unhandled rejections are reported to the process from then on.
 */
export function desktopStartupPlatform(messenger: BinaryMessenger, scope?: DesktopShellGlobals): StartupPlatform | null {
  // With no scope given, desktopShell falls back to globalThis. Null from it means nothing was
  // injected, and the caller gets null before any connection is made.
  const shell = desktopShell(scope);
  if (shell === null) return null;
  const connection = new DesktopConnection(shell, messenger);
  // Bound because the closures below use it as a plain function; unbound, it would lose its
  // connection. The SQLite factory shares that same connection.
  const call = connection.call.bind(connection);
  // What nobody handled reaches the terminal of the desktop process; a report that fails is dropped, so that
  // it never becomes a rejection of its own.
  const events = pageErrorEventsOf(scope ?? globalThis);
  // Null when the scope cannot take event listeners, as with a bare object passed in; the platform
  // is then built without error reporting.
  if (events !== null) {
    reportPageErrors(events, (event, description) => {
      call({ kind: 'pageError', event, description }).catch(() => undefined);
    });
  }
  const factory = desktopSqliteFactory(connection);
  // The rejection is made anew at each call, not while the platform is built, so it cannot go
  // unhandled before someone asks. documents() rejects with "The desktop shell offers no documents
  // directory".
  const refuse = (what: string) => () => Promise.reject(new Error(`The desktop shell offers no ${what} directory`));
  return {
    os: new OperatingSystem(shell.os),
    path: posixPaths,
    files: {
      // The braces drop the answer, so callers wait for completion and get no value; a failed call
      // still rejects. The other operations without a result do the same.
      createDirectory: async (path) => { await call({ kind: 'createDirectory', path }); },
      writeBytes: async (path, bytes) => { await call({ kind: 'writeBytes', path, bytes }); },
      rename: async (from, to) => { await call({ kind: 'rename', from, to }); },
      remove: async (path) => { await call({ kind: 'remove', path }); },
      listFiles: async (path) => expectNames(await call({ kind: 'listFiles', path })),
      // The protocol caps `length` at maxHeadLength, 4096 bytes.
      readHead: async (path, length) => fileHeadOf(await call({ kind: 'readHead', path, length })),
      // The process writes the copies, so its marks are theirs.
      writers: {
        own: async () => expectText(await call({ kind: 'writerMark' }), 'writerMark'),
        // Anything but a plain true counts as a writer still running, so its temporary files are
        // left alone.
        ended: async (mark) => (await call({ kind: 'writerEnded', mark })) === true,
      },
    },
    directories: { documents: refuse('documents'), library: refuse('library') },
    assets: {
      async load(key) {
        try {
          // Awaited and checked inside the try, so a failed call and an answer that is not bytes
          // both end as AssetNotFoundError, with the first error as cause.
          return expectBytes(await call({ kind: 'loadAsset', key }), 'loadAsset');
        } catch (error) {
          throw new AssetNotFoundError(key, { cause: error });
        }
      },
      // The process copies the asset from its own files, so the page never carries the database's bytes.
      async copyTo(key, path, onProgress) {
        let size: MessageValue;
        try {
          // Progress frames that arrive during the copy go to `onProgress`; the answer itself is
          // the number of bytes copied.
          size = await call({ kind: 'copyAsset', key, path }, onProgress);
        } catch (error) {
          // Recognised by its name, not its class, and rebuilt with the key so that callers can
          // test for the page's own AssetNotFoundError. Other failures pass through unchanged, so
          // a failed write is not mistaken for a missing asset.
          if (error instanceof Error && error.name === 'AssetNotFoundError') throw new AssetNotFoundError(key, { cause: error });
          throw error;
        }
        if (typeof size !== 'number') throw new TypeError(`The desktop process answered 'copyAsset' with ${describeKind(size)}`);
        return size;
      },
    },
    console: { log: (line) => { void call({ kind: 'log', line }); } },
    sqlite: { init: async () => { await call({ kind: 'sqliteInit' }); }, factory },
    window: {
      setWindowSize: async (width, height) => { await call({ kind: 'setWindowSize', width, height }); },
      setMinWindowSize: async (width, height) => { await call({ kind: 'setMinWindowSize', width, height }); },
      setMaxWindowSize: async (width, height) => { await call({ kind: 'setMaxWindowSize', width, height }); },
    },
    navigator: { pop: () => { void call({ kind: 'pop' }); } },
    // The desktop process is the host; a refused call rejects unhandled, which reaches its terminal.
    lifecycle: hostLifecycle((channel, method) => {
      // Thrown synchronously, before anything is encoded or sent. hostLifecycle sends on
      // lifecycleChannel alone, so this guards against a later call on another channel.
      if (channel !== lifecycleChannel) throw new Error(`The desktop process takes no calls on "${channel}"`);
      void call({ kind: 'lifecycle', message: standardMethodCodec.encodeMethodCall(method) });
    }),
    initialRoute: shell.initialRoute,
    initialLanguage: shell.initialLanguage,
  };
}

/**
 * Databases live in the desktop process; the page holds just a numeric handle, which open returns
 * and every later query, digest and close must carry.
 */
function desktopSqliteFactory(connection: DesktopConnection): DatabaseFactory {
  return {
    async defaultDatabaseDirectory() {
      return expectText(await connection.call({ kind: 'defaultDatabaseDirectory' }), 'defaultDatabaseDirectory');
    },
    async exists(path) {
      // A call that fails counts as "not there", so callers get false and never a rejection.
      try {
        return (await connection.call({ kind: 'exists', path })) === true;
      } catch {
        return false;
      }
    },
    async openReadOnly(path): Promise<Database> {
      const database = await connection.call({ kind: 'open', path });
      // Checked before the Database is built, since its methods all close over this handle.
      if (typeof database !== 'number') throw new TypeError(`The desktop process answered 'open' with ${describeKind(database)}`);
      return {
        path,
        // The answer passes two steps: queryResultOf checks its shape and values, then rowsOf
        // turns columns and rows into Row objects.
        query: async (statement, parameters): Promise<Row[]> =>
          rowsOf(queryResultOf(await connection.call({ kind: 'query', database, statement, parameters }))),
        digest: async () => expectText(await connection.call({ kind: 'digest', database }), 'digest'),
        close: async () => { await connection.call({ kind: 'close', database }); },
      };
    },
  };
}

/**
 * Checks an untyped answer from the other process before it is treated as a query result; a wrong
 * shape rejects the query instead of surfacing later in a reader.
 */
function queryResultOf(result: MessageValue): QueryResult {
  if (!isMessageMap(result)) throw new TypeError(`The desktop process answered 'query' with ${describeKind(result)}`);
  const columns = result.get('columns');
  const rows = result.get('rows');
  // The list test comes first because `every` exists only on arrays; a missing 'columns' entry
  // then ends in this error too. An empty list of columns passes.
  if (!Array.isArray(columns) || !columns.every((column) => typeof column === 'string') || !Array.isArray(rows)) {
    throw new TypeError(`The desktop process answered 'query' without columns and rows`);
  }
  return { columns, rows: rows.map((row) => (Array.isArray(row) ? row.map(sqlValueOf) : [])) };
}

/**
 * Narrows one cell to the types SQLite values can have. One cell of another type, such as a
 * boolean or a nested list, throws and so fails the whole query.
 */
function sqlValueOf(value: MessageValue): SqlValue {
  if (value === null || typeof value === 'bigint' || typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) {
    return value;
  }
  throw new TypeError(`The desktop process answered 'query' with ${describeKind(value)} in a row`);
}

function expectNames(value: MessageValue): string[] {
  // An empty list passes, which is the answer for a directory without files.
  if (!Array.isArray(value) || !value.every((name) => typeof name === 'string')) {
    throw new TypeError(`The desktop process answered 'listFiles' with ${describeKind(value)}, not a list of names`);
  }
  return value;
}

function fileHeadOf(value: MessageValue): FileHead | null {
  // Null is a valid answer here: there is no file at the path.
  if (value === null) return null;
  // An answer that is not a map leaves both fields undefined, so it falls into the same error as a
  // map with wrong entries.
  const size = isMessageMap(value) ? value.get('size') : undefined;
  const bytes = isMessageMap(value) ? value.get('bytes') : undefined;
  if (typeof size !== 'number' || !(bytes instanceof Uint8Array)) {
    throw new TypeError(`The desktop process answered 'readHead' with ${describeKind(value)}, not a size and bytes`);
  }
  return { size, bytes };
}

/**
 * `kind` serves the error message alone. Any string passes, the empty one included.
 */
function expectText(value: MessageValue, kind: string): string {
  if (typeof value !== 'string') throw new TypeError(`The desktop process answered '${kind}' with ${describeKind(value)}`);
  return value;
}

function expectBytes(value: MessageValue, kind: string): Uint8Array {
  if (!(value instanceof Uint8Array)) throw new TypeError(`The desktop process answered '${kind}' with ${describeKind(value)}`);
  return value;
}
