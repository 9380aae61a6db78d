// SQLite in the page through sqlite-wasm in the database worker, databases read in place from OPFS.
import type { Database, DatabaseFactory, Row, SqlValue } from '../database';
import { rowsOf } from '../query_result';
import { DatabaseWorkerClient } from './database_worker_client';

/** The fixed OPFS folder that stands for the default database directory of the desktop systems. */
export const browserDatabaseDirectory = '/.pelmo-sqlite/wasm/databases';

/**
 * SQLite in this page through sqlite-wasm, in a worker of its own. A database file is opened read-only where it
 * lies in OPFS, on a cross-origin isolated page as on any other: SQLite reads only the pages its queries need, so
 * neither the start nor the memory grows with the file.
 */
export class BrowserSqliteFactory implements DatabaseFactory {
  /** `whenMissing`: told of each path that `exists` finds no file at. */
  constructor(
    private readonly worker: DatabaseWorkerClient,
    private readonly options: { whenMissing?: (path: string) => void } = {},
  ) {}

  /** Starts the worker and the SQLite WebAssembly module. */
  init(): Promise<void> {
    return this.worker.ready();
  }

  defaultDatabaseDirectory(): Promise<string> {
    return Promise.resolve(browserDatabaseDirectory);
  }

  async exists(path: string): Promise<boolean> {
    const found = await this.worker.exists(path).catch(() => false);
    if (!found) this.options.whenMissing?.(path);
    return found;
  }

  async openReadOnly(path: string): Promise<Database> {
    const handle = await this.worker.open(path);
    const worker = this.worker;
    return {
      path,
      query: async (statement: string, parameters: readonly SqlValue[]): Promise<Row[]> =>
        rowsOf(await worker.query(handle, statement, parameters)),
      digest: () => worker.digest(handle),
      close: () => worker.close(handle),
    };
  }
}
