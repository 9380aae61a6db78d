// SQLite for the Node platform: read-only databases served by the SQLite child process.
import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Database, DatabaseFactory, Row, SqlValue } from '../src/platform/database';
import { rowsOf } from '../src/platform/query_result';
import { SqliteWorkerClient } from './sqlite_worker_client';

/** Below the working directory: two levels naming this access layer, then "databases". */
export const defaultDatabaseDirectoryParts = ['.pelmo-sqlite', 'node', 'databases'] as const;

/** SQLite through better-sqlite3, run in a child process of its own (one that can be killed mid-query). */
export class NodeSqliteFactory implements DatabaseFactory {
  constructor(
    private readonly client = new SqliteWorkerClient(),
    private readonly workingDirectory: () => string = () => process.cwd(),
  ) {}

  /** Starts the worker and loads the native SQLite library. */
  init(): Promise<void> {
    return this.client.ready();
  }

  defaultDatabaseDirectory(): Promise<string> {
    return Promise.resolve(resolve(this.workingDirectory(), ...defaultDatabaseDirectoryParts));
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async openReadOnly(path: string): Promise<Database> {
    return new NodeDatabase(this.client, await this.client.open(path), path);
  }
}

class NodeDatabase implements Database {
  constructor(
    private readonly client: SqliteWorkerClient,
    private readonly handle: number,
    readonly path: string,
  ) {}

  async query(statement: string, parameters: readonly SqlValue[]): Promise<Row[]> {
    return rowsOf(await this.client.query(this.handle, statement, parameters));
  }

  digest(): Promise<string> {
    return this.client.digest(this.handle);
  }

  close(): Promise<void> {
    return this.client.close(this.handle);
  }
}
