// What the desktop process does for the page: SQLite reads, files, assets, log lines and the window.
import { lstat, realpath } from 'node:fs/promises';
import path from 'node:path';
import { componentsStatement, nameStatement } from '../src/db/product_repository';
import type { CopyProgress } from '../src/platform/assets';
import type { MethodCall } from '../src/platform/channel/method_codec';
import { standardMethodCodec } from '../src/platform/channel/standard_method_codec';
import type { Database } from '../src/platform/database';
import type { DesktopRequest } from '../src/platform/desktop/desktop_protocol';
import type { FileHead, FileSystem, WriterMarks } from '../src/platform/files';
import type { NodeAssetBundle } from '../node/node_assets';
import type { NodeSqliteFactory } from '../node/node_sqlite';
import { storageOperation } from '../src/platform/storage_error';
import type { DesktopWindowService } from '../src/platform/window_service';
import { DesktopRequestError } from './desktop_request_error';
import { pageErrorLine } from './page_error_line';
import { terminalLine } from './terminal_line';

/** The panel reads with these two statements only; the page may run nothing else. */
const panelStatements: ReadonlySet<string> = new Set([componentsStatement, nameStatement]);

/** The services the desktop process lends the page. */
export interface DesktopServiceOptions {
  readonly sqlite: NodeSqliteFactory;
  readonly files: FileSystem;
  /** Assets of the project; only keys below "assets/" are served. */
  readonly assets: NodeAssetBundle;
  readonly window: DesktopWindowService;
  readonly log: (line: string) => void;
  /** Told of each uncaught error and unhandled rejection of the page, as one line safe for a terminal. */
  readonly pageError: (line: string) => void;
  /** Closes the window and ends the process. */
  readonly pop: () => void;
  /** Told of the page's calls on the lifecycle channel ("ready", "weightChanged"). */
  readonly lifecycle?: (call: MethodCall) => void;
}

/** A query answer as it crosses to the page. */
export interface QueryAnswer {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly unknown[])[];
}

export type DesktopAnswer = null | boolean | number | string | Uint8Array | QueryAnswer | string[] | FileHead;

const databaseFileName = 'database.db';
const databaseAssetKey = 'assets/database.db';
/** The names the database helper gives its copies while they are written. */
const temporaryFileName = /^database\.db\.[A-Za-z0-9_-]{1,64}\.tmp$/;
/** The fewest bytes between two progress frames: each one is a script the window runs. */
const minProgressStep = 1 << 20;

/**
 * Serves validated requests: the panel's two product statements and digests on databases opened read-only through
 * the Node access layer, files only inside its default database directory (writes only to the copy's temporary files, at
 * most the asset's size, and renames only from one of them to the database file), assets only below "assets/",
 * log lines made safe for the terminal. The first-run copy of the database asset is made here, from the
 * process's own files, so that its bytes never cross to the page.
 */
export class DesktopService {
  private readonly databases = new Map<number, Database>();
  private nextDatabase = 1;
  private assetSize: Promise<number> | null = null;

  constructor(private readonly options: DesktopServiceOptions) {}

  /** Answers one request; `onProgress` is told how far a 'copyAsset' request's copy has come. */
  async handle(request: DesktopRequest, onProgress?: CopyProgress): Promise<DesktopAnswer> {
    const { sqlite, files, window } = this.options;
    switch (request.kind) {
      case 'sqliteInit':
        await sqlite.init();
        return null;
      case 'defaultDatabaseDirectory':
        return sqlite.defaultDatabaseDirectory();
      case 'exists':
        return sqlite.exists(await this.readable(request.path));
      case 'open': {
        const database = await sqlite.openReadOnly(await this.readable(request.path));
        const handle = this.nextDatabase++;
        this.databases.set(handle, database);
        return handle;
      }
      case 'query': {
        if (!panelStatements.has(request.statement)) {
          throw new DesktopRequestError(`The statement ${statementExcerpt(request.statement)} is not one of the panel's two product statements`);
        }
        const database = this.databases.get(request.database);
        if (!database) throw new DesktopRequestError(`No open database with handle ${request.database}`);
        const rows = await database.query(request.statement, request.parameters);
        const columns = rows[0] ? [...rows[0].keys()] : [];
        return { columns, rows: rows.map((row) => [...row.values()]) };
      }
      case 'digest': {
        const database = this.databases.get(request.database);
        if (!database) throw new DesktopRequestError(`No open database with handle ${request.database}`);
        return database.digest();
      }
      case 'close': {
        const database = this.databases.get(request.database);
        if (!database) throw new DesktopRequestError(`No open database with handle ${request.database}`);
        this.databases.delete(request.database);
        await database.close();
        return null;
      }
      case 'createDirectory':
        await files.createDirectory(await this.databaseDirectory(request.path));
        return null;
      case 'writeBytes': {
        const file = await this.writable(request.path, 'temporary');
        const limit = await this.databaseAssetSize();
        if (request.bytes.byteLength > limit) {
          throw new DesktopRequestError(`Refused to write ${request.bytes.byteLength} bytes to ${file}: more than the database asset's ${limit}`);
        }
        await files.writeBytes(file, request.bytes);
        return null;
      }
      case 'rename': {
        const from = await this.writable(request.from, 'temporary');
        const to = await this.writable(request.to, 'database');
        const source = await storageOperation('rename', from, () => lstat(from));
        if (!source.isFile()) throw new DesktopRequestError(`Refused to rename ${from}: it is not a regular file`);
        await files.rename(from, to);
        return null;
      }
      case 'remove':
        await files.remove(await this.writable(request.path, 'either'));
        return null;
      case 'listFiles':
        return files.listFiles(await this.databaseDirectory(request.path));
      case 'readHead':
        return files.readHead(await this.readable(request.path), request.length);
      case 'writerMark':
        return this.writers().own();
      case 'writerEnded':
        return this.writers().ended(request.mark);
      case 'loadAsset':
        return this.options.assets.load(assetKey(request.key));
      case 'copyAsset': {
        const key = assetKey(request.key);
        if (key !== databaseAssetKey) throw new DesktopRequestError(`Refused to copy the asset ${JSON.stringify(key)}: only ${databaseAssetKey} is copied to the database directory`);
        const file = await this.writable(request.path, 'temporary');
        return this.options.assets.copyTo(key, file, onProgress && progressSteps(onProgress));
      }
      case 'log':
        this.options.log(terminalLine(request.line));
        return null;
      case 'pageError':
        this.options.pageError(pageErrorLine(request.event, request.description));
        return null;
      case 'setWindowSize':
        await window.setWindowSize(request.width, request.height);
        return null;
      case 'setMinWindowSize':
        await window.setMinWindowSize(request.width, request.height);
        return null;
      case 'setMaxWindowSize':
        await window.setMaxWindowSize(request.width, request.height);
        return null;
      case 'pop':
        this.options.pop();
        return null;
      case 'lifecycle':
        this.options.lifecycle?.(standardMethodCodec.decodeMethodCall(request.message));
        return null;
    }
  }

  /** `file` itself when it is the database directory or lies below it, as text; fails for every other path. */
  private async insideDatabases(file: string): Promise<{ file: string; directory: string }> {
    const directory = await this.options.sqlite.defaultDatabaseDirectory();
    if (!isBelow(directory, file) || !path.isAbsolute(file) || path.normalize(file) !== file) {
      throw new DesktopRequestError(`The path ${JSON.stringify(file)} is outside the database directory ${directory}`);
    }
    return { file, directory };
  }

  /** A path to read: below the database directory also once symbolic links are resolved, where it exists. */
  private async readable(requested: string): Promise<string> {
    const { file, directory } = await this.insideDatabases(requested);
    const [real, realDirectory] = await Promise.all([realpathOrNull(file), realpathOrNull(directory)]);
    if (real !== null && (realDirectory === null || !isBelow(realDirectory, real))) {
      throw new DesktopRequestError(`The path ${JSON.stringify(file)} resolves to ${real}, outside the database directory ${directory}`);
    }
    return file;
  }

  /** The database directory itself; nothing else is created or listed. */
  private async databaseDirectory(requested: string): Promise<string> {
    const { file, directory } = await this.insideDatabases(requested);
    if (file !== directory) throw new DesktopRequestError(`The path ${JSON.stringify(file)} is not the database directory ${directory}`);
    return file;
  }

  /**
   * A file to write, rename or delete: named as a temporary copy, as the database file, or either, and directly in
   * the database directory, so that no linked folder below it is ever entered. A link at the file's own name is
   * not followed: writes open with O_NOFOLLOW, a rename's source must be a regular file, and a rename's target
   * or a deletion replaces or removes the link itself.
   */
  private async writable(requested: string, names: 'temporary' | 'database' | 'either'): Promise<string> {
    const { file, directory } = await this.insideDatabases(requested);
    const name = file.slice(directory.length + 1);
    const allowed = (names !== 'database' && temporaryFileName.test(name)) || (names !== 'temporary' && name === databaseFileName);
    if (path.dirname(file) !== directory || !allowed) {
      const wanted = { temporary: `${databaseFileName}.<name>.tmp`, database: databaseFileName, either: `${databaseFileName} or ${databaseFileName}.<name>.tmp` }[names];
      throw new DesktopRequestError(`Refused ${JSON.stringify(file)}: only ${wanted} in the database directory ${directory} may be changed`);
    }
    return file;
  }

  private writers(): WriterMarks {
    const { writers } = this.options.files;
    if (writers === undefined) throw new DesktopRequestError('The desktop process has no marks for the files it writes');
    return writers;
  }

  private databaseAssetSize(): Promise<number> {
    if (this.assetSize === null) {
      const size = this.options.assets.size(databaseAssetKey);
      // A failed load is tried again by the next write.
      size.catch(() => { this.assetSize = null; });
      this.assetSize = size;
    }
    return this.assetSize;
  }
}

/** The page is told of a copy's progress at most about a hundred times, and of its end. */
function progressSteps(onProgress: CopyProgress): CopyProgress {
  let told = 0;
  return (copied, total) => {
    const step = Math.max(minProgressStep, (total ?? 0) / 100);
    if (copied - told < step && copied !== total) return;
    told = copied;
    onProgress(copied, total);
  };
}

function isBelow(directory: string, file: string): boolean {
  const relative = path.relative(directory, file);
  return !relative.startsWith('..') && !path.isAbsolute(relative);
}

async function realpathOrNull(file: string): Promise<string | null> {
  try {
    return await realpath(file);
  } catch {
    return null;
  }
}

function statementExcerpt(statement: string): string {
  const line = terminalLine(statement).replace(/\s+/g, ' ').trim();
  return JSON.stringify(line.length > 120 ? `${line.slice(0, 119)}…` : line);
}

function assetKey(key: string): string {
  const normalized = path.posix.normalize(key);
  if (normalized !== key || !key.startsWith('assets/') || key.includes('\\')) {
    throw new DesktopRequestError(`The asset key ${JSON.stringify(key)} does not name a file below assets/`);
  }
  return key;
}
