import path from 'node:path';
import { componentsStatement, nameStatement } from '../src/db/product_repository';
import type { AssetBundle } from '../src/platform/assets';
import type { Database } from '../src/platform/database';
import type { DesktopRequest } from '../src/platform/desktop/desktop_protocol';
import type { FileSystem } from '../src/platform/files';
import type { NodeSqliteFactory } from '../src/platform/node/node_sqlite';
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
  readonly assets: AssetBundle;
  readonly window: DesktopWindowService;
  readonly log: (line: string) => void;
  /** Told of each uncaught error and unhandled rejection of the page, as one line safe for a terminal. */
  readonly pageError: (line: string) => void;
  /** Closes the window and ends the process. */
  readonly pop: () => void;
}

/** A query answer as it crosses to the page. */
export interface QueryAnswer {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly unknown[])[];
}

export type DesktopAnswer = null | boolean | number | string | Uint8Array | QueryAnswer;

/**
 * Serves validated requests: the panel's two product statements on databases opened read-only through the Node
 * access layer, files only inside its default database directory, assets only below "assets/", log lines made
 * safe for the terminal.
 */
export class DesktopService {
  private readonly databases = new Map<number, Database>();
  private nextDatabase = 1;

  constructor(private readonly options: DesktopServiceOptions) {}

  async handle(request: DesktopRequest): Promise<DesktopAnswer> {
    const { sqlite, files, window } = this.options;
    switch (request.kind) {
      case 'sqliteInit':
        await sqlite.init();
        return null;
      case 'defaultDatabaseDirectory':
        return sqlite.defaultDatabaseDirectory();
      case 'exists':
        return sqlite.exists(await this.insideDatabases(request.path));
      case 'open': {
        const database = await sqlite.openReadOnly(await this.insideDatabases(request.path));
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
      case 'createDirectory':
        await files.createDirectory(await this.insideDatabases(request.path));
        return null;
      case 'writeBytes':
        await files.writeBytes(await this.insideDatabases(request.path), request.bytes);
        return null;
      case 'rename':
        await files.rename(await this.insideDatabases(request.from), await this.insideDatabases(request.to));
        return null;
      case 'loadAsset':
        return this.options.assets.load(assetKey(request.key));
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
    }
  }

  /** `file` itself when it is the database directory or lies below it; fails for every other path. */
  private async insideDatabases(file: string): Promise<string> {
    const directory = await this.options.sqlite.defaultDatabaseDirectory();
    const relative = path.relative(directory, file);
    if (!path.isAbsolute(file) || path.normalize(file) !== file || relative.startsWith('..') || path.isAbsolute(relative)) {
      throw new DesktopRequestError(`The path ${JSON.stringify(file)} is outside the database directory ${directory}`);
    }
    return file;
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
