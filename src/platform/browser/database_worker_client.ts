// Starts the page's database worker and makes its calls: SQLite and OPFS files.
import type { SqlValue } from '../database';
import type { FileHead } from '../files';
import type { QueryResult } from '../query_result';
import { WorkerRpc, type WorkerPort } from '../worker_rpc';
import type { BrowserWorkerRequest, BrowserWorkerResult } from './browser_worker_protocol';

export type StartWorker = () => Worker;

export const startDatabaseWorker: StartWorker = () =>
  new Worker(new URL('./worker/database_worker.ts', import.meta.url), { type: 'module', name: 'database' });

/** A dedicated Worker; a script that fails to load or throws counts as stopped. */
export function webWorkerPort(worker: Worker): WorkerPort {
  return {
    post: (message, transfer) => {
      worker.postMessage(message, transfer);
    },
    listen: (onMessage, onStopped) => {
      worker.addEventListener('message', (event: MessageEvent<unknown>) => {
        onMessage(event.data);
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        onStopped(`failed (${event.message || 'the worker script could not be loaded'})`);
        worker.terminate();
      });
      worker.addEventListener('messageerror', () => {
        onStopped('sent an answer that could not be read');
        worker.terminate();
      });
    },
  };
}

/** The page's side of the database worker: SQLite and the OPFS files it reads. */
export class DatabaseWorkerClient {
  private readonly rpc: WorkerRpc<BrowserWorkerRequest, BrowserWorkerResult>;

  constructor(startWorker: StartWorker = startDatabaseWorker) {
    this.rpc = new WorkerRpc(() => webWorkerPort(startWorker()), 'database worker');
  }

  async ready(): Promise<void> {
    await this.rpc.call({ kind: 'ready' });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.rpc.call({ kind: 'exists', path })) === true;
  }

  async createDirectory(path: string): Promise<void> {
    await this.rpc.call({ kind: 'createDirectory', path });
  }

  /** Hands the bytes over to the worker: `bytes` is unusable afterwards. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.rpc.call({ kind: 'writeBytes', path, bytes }, [bytes.buffer]);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.rpc.call({ kind: 'rename', from, to });
  }

  async remove(path: string): Promise<void> {
    await this.rpc.call({ kind: 'remove', path });
  }

  async listFiles(path: string): Promise<string[]> {
    const result = await this.rpc.call({ kind: 'listFiles', path });
    if (typeof result !== 'object' || result === null || !('names' in result)) {
      throw new Error(`The database worker answered 'listFiles' without names`);
    }
    return result.names;
  }

  async readHead(path: string, length: number): Promise<FileHead | null> {
    const result = await this.rpc.call({ kind: 'readHead', path, length });
    if (typeof result !== 'object' || result === null || !('head' in result)) {
      throw new Error(`The database worker answered 'readHead' without a head`);
    }
    return result.head;
  }

  async close(database: number): Promise<void> {
    await this.rpc.call({ kind: 'close', database });
  }

  /** Reads the file once and opens its bytes read-only in memory; later changes of the file are not seen. */
  async open(path: string): Promise<number> {
    const result = await this.rpc.call({ kind: 'open', path });
    if (typeof result !== 'object' || result === null || !('database' in result)) {
      throw new Error(`The database worker answered 'open' without a handle`);
    }
    return result.database;
  }

  async query(database: number, statement: string, parameters: readonly SqlValue[]): Promise<QueryResult> {
    const result = await this.rpc.call({ kind: 'query', database, statement, parameters });
    if (typeof result !== 'object' || result === null || !('rows' in result)) {
      throw new Error(`The database worker answered 'query' without rows`);
    }
    return result;
  }
}
