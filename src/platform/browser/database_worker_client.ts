// Starts the page's database worker and makes its calls: SQLite and OPFS files.
import type { CopyProgress } from '../assets';
import type { SqlValue } from '../database';
import type { FileHead } from '../files';
import type { QueryResult } from '../query_result';
import type { WithoutId, WorkerPort } from '../worker_rpc';
import { WorkerSupervisor } from '../worker_supervisor';
import type { BrowserWorkerRequest, BrowserWorkerResult, CopyProgressMessage, WorkerLifeline } from './browser_worker_protocol';

export type StartWorker = () => Worker;

export const startDatabaseWorker: StartWorker = () =>
  new Worker(new URL('./worker/database_worker.ts', import.meta.url), { type: 'module', name: 'database' });

/**
 * A dedicated Worker; a script that fails to load or throws counts as stopped, and so does one whose lifeline
 * lock is released: the database worker holds it as long as it lives, so its end is seen however it comes
 * (terminated, crashed, out of memory). `onProgress` hears the progress of its copies.
 */
export function webWorkerPort(worker: Worker, onProgress: (message: CopyProgressMessage) => void = () => undefined): WorkerPort {
  return {
    post: (message, transfer) => {
      worker.postMessage(message, transfer);
    },
    listen: (onMessage, onStopped) => {
      worker.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (isLifeline(event.data)) {
          void navigator.locks.request(event.data.lifeline, () => {
            onStopped('ended');
          });
        } else if (isCopyProgress(event.data)) {
          onProgress(event.data);
        } else {
          onMessage(event.data);
        }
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
    terminate: () => {
      worker.terminate();
    },
  };
}

export interface DatabaseWorkerClientOptions {
  /** The deadline of a query. */
  readonly queryTimeLimitMs?: number;
  /** The deadline of every other call, the worker's start, SQLite's and a database's open among them. */
  readonly callTimeLimitMs?: number;
  /** The deadline of an asset's copy, its download included. */
  readonly copyTimeLimitMs?: number;
  /** Told why, each time the worker ends, fails or hangs, and so is replaced by a fresh one for the next call. */
  readonly onStopped?: (reason: string) => void;
}

/** The panel's queries take milliseconds; 2 s is the Node side's limit too. */
const defaultQueryTimeLimitMs = 2_000;
/** Loading the worker and SQLite's WebAssembly, or hashing a copy of hundreds of megabytes, on a slow device under load. */
const defaultCallTimeLimitMs = 30_000;
/** A download of hundreds of megabytes over a slow line: the limit only ends a worker that no longer answers. */
const defaultCopyTimeLimitMs = 60 * 60_000;

/**
 * The page's side of the database worker: SQLite and the OPFS files it reads. A worker that ends or runs over a
 * deadline fails the calls it has; the next call starts a fresh one, which opens the databases again as they are
 * next used.
 */
export class DatabaseWorkerClient {
  private readonly worker: WorkerSupervisor<BrowserWorkerRequest, BrowserWorkerResult>;
  /** The copies under way, by the number their progress messages carry. */
  private readonly copies = new Map<number, CopyProgress>();
  private nextCopy = 1;

  constructor(startWorker: StartWorker = startDatabaseWorker, options: DatabaseWorkerClientOptions = {}) {
    const queryMs = options.queryTimeLimitMs ?? defaultQueryTimeLimitMs;
    const callMs = options.callTimeLimitMs ?? defaultCallTimeLimitMs;
    const copyMs = options.copyTimeLimitMs ?? defaultCopyTimeLimitMs;
    const onProgress = ({ copyProgress, copied, total }: CopyProgressMessage) => {
      this.copies.get(copyProgress)?.(copied, total);
    };
    this.worker = new WorkerSupervisor(() => webWorkerPort(startWorker(), onProgress), 'database worker', {
      deadline: (request) =>
        request.kind === 'query'
          ? { call: `the query ${excerpt(request.statement)}`, milliseconds: queryMs }
          : { call: describeCall(request), milliseconds: request.kind === 'copyAsset' ? copyMs : callMs },
      ...(options.onStopped ? { onStopped: options.onStopped } : {}),
    });
  }

  async ready(): Promise<void> {
    await this.worker.call({ kind: 'ready' });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.worker.call({ kind: 'exists', path })) === true;
  }

  async createDirectory(path: string): Promise<void> {
    await this.worker.call({ kind: 'createDirectory', path });
  }

  /** Hands the bytes over to the worker: `bytes` is unusable afterwards. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.worker.call({ kind: 'writeBytes', path, bytes }, [bytes.buffer]);
  }

  /** Has the worker start downloading `url`, which the next `copyAsset` of it then writes. */
  async fetchAhead(url: string): Promise<void> {
    await this.worker.call({ kind: 'fetchAhead', url });
  }

  /**
   * Has the worker download `url` and write it to `path` as it arrives, telling `onProgress`; yields the size. A
   * missing asset fails with an error named AssetNotFoundError.
   */
  async copyAsset(url: string, path: string, onProgress: CopyProgress = () => undefined): Promise<number> {
    const progress = this.nextCopy++;
    this.copies.set(progress, onProgress);
    try {
      const result = await this.worker.call({ kind: 'copyAsset', url, path, progress });
      if (typeof result !== 'object' || result === null || !('size' in result)) {
        throw new Error(`The database worker answered 'copyAsset' without a size`);
      }
      return result.size;
    } finally {
      this.copies.delete(progress);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await this.worker.call({ kind: 'rename', from, to });
  }

  async remove(path: string): Promise<void> {
    await this.worker.call({ kind: 'remove', path });
  }

  async listFiles(path: string): Promise<string[]> {
    const result = await this.worker.call({ kind: 'listFiles', path });
    if (typeof result !== 'object' || result === null || !('names' in result)) {
      throw new Error(`The database worker answered 'listFiles' without names`);
    }
    return result.names;
  }

  async readHead(path: string, length: number): Promise<FileHead | null> {
    const result = await this.worker.call({ kind: 'readHead', path, length });
    if (typeof result !== 'object' || result === null || !('head' in result)) {
      throw new Error(`The database worker answered 'readHead' without a head`);
    }
    return result.head;
  }

  close(database: number): Promise<void> {
    return this.worker.close(database, (inWorker) => ({ kind: 'close', database: inWorker }));
  }

  /** Opens the file read-only where it lies: it must not change while open; closing it lets it be replaced. */
  open(path: string): Promise<number> {
    return this.worker.open({ kind: 'open', path }, (result) => {
      if (typeof result !== 'object' || result === null || !('database' in result)) {
        throw new Error(`The database worker answered 'open' without a handle`);
      }
      return result.database;
    });
  }

  async digest(database: number): Promise<string> {
    const result = await this.worker.callOn(database, (inWorker) => ({ kind: 'digest', database: inWorker }));
    if (typeof result !== 'object' || result === null || !('digest' in result)) {
      throw new Error(`The database worker answered 'digest' without a digest`);
    }
    return result.digest;
  }

  async query(database: number, statement: string, parameters: readonly SqlValue[]): Promise<QueryResult> {
    const result = await this.worker.callOn(database, (inWorker) => ({ kind: 'query', database: inWorker, statement, parameters }));
    if (typeof result !== 'object' || result === null || !('rows' in result)) {
      throw new Error(`The database worker answered 'query' without rows`);
    }
    return result;
  }
}

function isCopyProgress(message: unknown): message is CopyProgressMessage {
  return typeof message === 'object' && message !== null && 'copyProgress' in message && typeof message.copyProgress === 'number';
}

function isLifeline(message: unknown): message is WorkerLifeline {
  return typeof message === 'object' && message !== null && 'lifeline' in message && typeof message.lifeline === 'string';
}

/** A call's name for its deadline's error, as "the call 'open' on /Documents/database.db". */
function describeCall(request: WithoutId<BrowserWorkerRequest>): string {
  if (request.kind === 'ready') return 'the start of SQLite';
  const path = 'path' in request ? request.path : 'from' in request ? request.from : 'url' in request ? request.url : null;
  return `the call '${request.kind}'${path === null ? '' : ` on ${path}`}`;
}

function excerpt(statement: string): string {
  const line = statement.replace(/\s+/g, ' ').trim();
  return JSON.stringify(line.length > 120 ? `${line.slice(0, 119)}…` : line);
}
