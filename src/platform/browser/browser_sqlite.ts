import type { Database, DatabaseFactory, Row, SqlValue } from '../database';
import { rowsOf } from '../query_result';
import type { ReadOnlyMode } from './browser_worker_protocol';
import { DatabaseWorkerClient } from './database_worker_client';

/** The fixed OPFS folder that stands for the default database directory of the desktop systems. */
export const browserDatabaseDirectory = '/.pelmo-sqlite/wasm/databases';

/**
 * SQLite in this page through sqlite-wasm, in a worker of its own. A cross-origin isolated page opens the
 * OPFS file itself read-only through the "opfs" VFS; any other page loads the file read-only into memory.
 */
export class BrowserSqliteFactory implements DatabaseFactory {
  constructor(
    private readonly worker: DatabaseWorkerClient,
    private readonly mode: ReadOnlyMode = globalThis.crossOriginIsolated ? 'opfs' : 'memory',
  ) {}

  /** Starts the worker and the SQLite WebAssembly module. */
  init(): Promise<void> {
    return this.worker.ready();
  }

  defaultDatabaseDirectory(): Promise<string> {
    return Promise.resolve(browserDatabaseDirectory);
  }

  exists(path: string): Promise<boolean> {
    return this.worker.exists(path).catch(() => false);
  }

  async openReadOnly(path: string): Promise<Database> {
    const handle = await this.worker.open(path, this.mode);
    const worker = this.worker;
    return {
      path,
      query: async (statement: string, parameters: readonly SqlValue[]): Promise<Row[]> =>
        rowsOf(await worker.query(handle, statement, parameters)),
      close: () => worker.close(handle),
    };
  }
}
