import { Worker } from 'node:worker_threads';
import type { SqlValue } from '../database';
import type { QueryResult, SqliteRequest, SqliteResponse, SqliteResult } from './sqlite_protocol';
import { SqliteError } from './sqlite_error';
import { SqliteWorkerStoppedError } from './sqlite_worker_stopped_error';

type WithoutId<R> = R extends unknown ? Omit<R, 'id'> : never;
type RequestBody = WithoutId<SqliteRequest>;

interface Pending {
  readonly kind: string;
  resolve(result: SqliteResult): void;
  reject(error: Error): void;
}

/** Starts the worker that serves the calls; tests hand in their own. */
export type StartWorker = () => Worker;

export const startSqliteWorker: StartWorker = () => new Worker(new URL('./sqlite_worker.mjs', import.meta.url));

/**
 * Talks to one SQLite worker. The worker keeps the process alive only while calls are pending, and when it
 * dies every pending and later call fails instead of hanging.
 */
export class SqliteWorkerClient {
  private worker: Worker | null = null;
  private stopped: string | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly startWorker: StartWorker = startSqliteWorker) {}

  ready(): Promise<void> {
    return this.call({ kind: 'ready' }).then(() => undefined);
  }

  async open(path: string): Promise<number> {
    const result = await this.call({ kind: 'open', path });
    if (result === null || !('database' in result)) throw new Error(`The SQLite worker answered 'open' without a handle`);
    return result.database;
  }

  async query(database: number, statement: string, parameters: readonly SqlValue[]): Promise<QueryResult> {
    const result = await this.call({ kind: 'query', database, statement, parameters });
    if (result === null || !('rows' in result)) throw new Error(`The SQLite worker answered 'query' without rows`);
    return result;
  }

  private call(body: RequestBody): Promise<SqliteResult> {
    if (this.stopped !== null) return Promise.reject(new SqliteWorkerStoppedError(this.stopped, body.kind));
    const worker = this.running();
    const id = this.nextId++;
    return new Promise<SqliteResult>((resolve, reject) => {
      this.pending.set(id, { kind: body.kind, resolve, reject });
      if (this.pending.size === 1) worker.ref();
      worker.postMessage({ ...body, id });
    });
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.unref();
    worker.on('message', (response: SqliteResponse) => {
      this.settle(response);
    });
    worker.on('error', (error) => {
      this.stop(`failed (${error.message})`);
    });
    worker.on('exit', (code) => {
      this.stop(`exited with code ${code}`);
    });
    this.worker = worker;
    return worker;
  }

  private settle(response: SqliteResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (this.pending.size === 0) this.worker?.unref();
    if (response.ok) pending.resolve(response.result);
    else pending.reject(new SqliteError(response.error.message, response.error.code));
  }

  private stop(reason: string): void {
    this.stopped ??= reason;
    for (const pending of this.pending.values()) pending.reject(new SqliteWorkerStoppedError(this.stopped, pending.kind));
    this.pending.clear();
  }
}
