/*
 * Carries the Node access layer's SQLite calls to a worker thread. WorkerRpc sends the requests
 * through a port that wraps the worker, and the client checks the shape of what open and query get
 * back. A handle from open must be passed to each later query.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { SqlValue } from '../database';
import type { QueryResult } from '../query_result';
import { WorkerRpc, type WorkerPort } from '../worker_rpc';
import { projectRoot } from './node_assets';
import type { SqliteRequest, SqliteResult } from './sqlite_protocol';

/** Starts the worker that serves the calls; tests hand in their own. */
export type StartWorker = () => Worker;

const sqliteWorkerScript = path.join(projectRoot, 'src/platform/node/sqlite_worker.mjs');

export const startSqliteWorker: StartWorker = () => new Worker(sqliteWorkerScript);

/** A worker_threads Worker that holds the process open only while calls are pending. */
export function nodeWorkerPort(worker: Worker): WorkerPort {
  // Starts unreferenced, so an idle worker does not keep the process from exiting; `busy`
  // references it again while calls are pending.
  worker.unref();
  return {
    post: (message) => {
      worker.postMessage(message);
    },
    listen: (onMessage, onStopped) => {
      worker.on('message', onMessage);
      // An uncaught exception in the worker emits 'error' and then 'exit', so `onStopped` can be
      // called twice.
      worker.on('error', (error) => {
        onStopped(`failed (${error.message})`);
      });
      worker.on('exit', (code) => {
        onStopped(`exited with code ${code}`);
      });
    },
    busy: (busy) => {
      if (busy) worker.ref();
      else worker.unref();
    },
  };
}

/** The SQLite worker of the Node access layer. */
export class SqliteWorkerClient {
  private readonly rpc: WorkerRpc<SqliteRequest, SqliteResult>;

  constructor(startWorker: StartWorker = startSqliteWorker) {
    // Passed as a function, which leaves it to WorkerRpc when the worker is started.
    this.rpc = new WorkerRpc(() => nodeWorkerPort(startWorker()), 'SQLite worker');
  }

  async ready(): Promise<void> {
    await this.rpc.call({ kind: 'ready' });
  }

  async open(path: string): Promise<number> {
    const result = await this.rpc.call({ kind: 'open', path });
    // Null is tested first because `in` throws on it.
    if (result === null || !('database' in result)) throw new Error(`The SQLite worker answered 'open' without a handle`);
    return result.database;
  }

  async close(database: number): Promise<void> {
    await this.rpc.call({ kind: 'close', database });
  }

  async query(database: number, statement: string, parameters: readonly SqlValue[]): Promise<QueryResult> {
    const result = await this.rpc.call({ kind: 'query', database, statement, parameters });
    if (result === null || !('rows' in result)) throw new Error(`The SQLite worker answered 'query' without rows`);
    return result;
  }
}
