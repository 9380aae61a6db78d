// Starts the SQLite child process, sends it the calls and kills it when a query runs too long.
import { fork, type ChildProcess } from 'node:child_process';
import { Socket } from 'node:net';
import path from 'node:path';
import type { SqlValue } from '../src/platform/database';
import type { QueryResult } from '../src/platform/query_result';
import { WorkerRpc, type WorkerPort } from '../src/platform/worker_rpc';
import { projectRoot } from './node_assets';
import type { SqliteRequest, SqliteResult } from './sqlite_protocol';

/** Starts the process that serves the calls, with an IPC channel of the 'advanced' serialization; tests hand in their own. */
export type StartWorker = () => ChildProcess;

const sqliteWorkerScript = path.join(projectRoot, 'node/sqlite_worker.mjs');

export const startSqliteWorker: StartWorker = () =>
  // Plain node, without the loaders of the runner that started this process.
  fork(sqliteWorkerScript, [], { execArgv: [], serialization: 'advanced', stdio: ['ignore', 'inherit', 'pipe', 'ipc'] });

/**
 * A query of the panel's two statements takes a few milliseconds on the asset. Two seconds leaves room for a
 * slow disk and a busy machine a hundred times over, and is still short enough that a runaway query holds up
 * the panel only briefly; a fresh worker then starts in about a tenth of a second.
 */
export const defaultQueryTimeLimitMs = 2000;

/**
 * A worker starts and opens the asset in about a tenth of a second, a few tenths on a machine whose cores are
 * all busy: one that takes this long is stuck (stopped, or starved of memory), and is replaced.
 */
export const defaultOpenTimeLimitMs = 2000;

// A worker busy in a query takes no note of its channel closing: the workers still running are killed when this
// process exits, by one listener for all of them.
const runningWorkers = new Set<ChildProcess>();

function killedOnExit(child: ChildProcess): void {
  if (!process.listeners('exit').includes(killRunningWorkers)) process.on('exit', killRunningWorkers);
  runningWorkers.add(child);
  child.once('close', () => {
    runningWorkers.delete(child);
  });
}

function killRunningWorkers(): void {
  for (const child of runningWorkers) child.kill('SIGKILL');
}

/** A child process that holds this process open only while calls are pending, and can be killed mid-query. */
export function childProcessPort(child: ChildProcess): WorkerPort {
  const hold = (held: boolean) => {
    for (const handle of [child, child.channel]) {
      if (held) handle?.ref();
      else handle?.unref();
    }
  };
  hold(false);
  killedOnExit(child);
  // Its error output goes on to this process's; the first error line also says why it ended.
  let errorLine: string | null = null;
  const stderr = child.stderr;
  if (stderr instanceof Socket) stderr.unref();
  stderr?.setEncoding('utf8');
  stderr?.on('data', (text: string) => {
    process.stderr.write(text);
    errorLine ??= /^\w*Error\b.*$/m.exec(text)?.[0] ?? null;
  });
  return {
    post: (message) => {
      // A closed channel is reported by the process's end.
      child.send(message, () => undefined);
    },
    listen: (onMessage, onStopped) => {
      child.on('message', onMessage);
      child.on('error', (error) => {
        onStopped(`failed (${error.message})`);
      });
      child.on('close', (code, signal) => {
        onStopped(`exited with ${signal === null ? `code ${code}` : signal}${errorLine === null ? '' : ` (${errorLine})`}`);
      });
    },
    busy: hold,
    terminate: () => {
      child.kill('SIGKILL');
    },
  };
}

export interface SqliteWorkerClientOptions {
  readonly startWorker?: StartWorker;
  /** A query that runs longer fails, and its worker is replaced. */
  readonly queryTimeLimitMs?: number;
  /** The same for the worker's start (its first answer) and for each open, close and digest. */
  readonly openTimeLimitMs?: number;
}

interface OpenDatabase {
  readonly path: string;
  /** The worker that has the file open, and its handle there; null until a worker is asked to open it again. */
  inWorker: Promise<{ readonly generation: number; readonly handle: number }> | null;
}

/**
 * The SQLite worker of the Node access layer. A worker that ends, is killed from outside, or takes longer than
 * its time limit over a call (its start included) fails the calls it had; the next call starts a fresh one,
 * which opens the databases again, read-only, as they are first used.
 */
export class SqliteWorkerClient {
  private readonly rpc: WorkerRpc<SqliteRequest, SqliteResult>;
  private readonly databases = new Map<number, OpenDatabase>();
  private nextDatabase = 1;

  constructor(options: SqliteWorkerClientOptions = {}) {
    const startWorker = options.startWorker ?? startSqliteWorker;
    const queryLimit = options.queryTimeLimitMs ?? defaultQueryTimeLimitMs;
    const openLimit = options.openTimeLimitMs ?? defaultOpenTimeLimitMs;
    this.rpc = new WorkerRpc(() => childProcessPort(startWorker()), 'SQLite worker', {
      timeLimit: {
        limited: (request) => {
          switch (request.kind) {
            case 'query':
              return { call: `the query ${excerpt(request.statement)}`, milliseconds: queryLimit };
            case 'open':
              return { call: `opening ${JSON.stringify(request.path)}`, milliseconds: openLimit };
            case 'close':
              return { call: `closing database ${request.database}`, milliseconds: openLimit };
            case 'digest':
              return { call: `the digest of database ${request.database}`, milliseconds: openLimit };
            case 'ready':
              return { call: 'loading SQLite', milliseconds: openLimit };
          }
        },
      },
      restart: true,
    });
  }

  async ready(): Promise<void> {
    await this.rpc.call({ kind: 'ready' });
  }

  async open(path: string): Promise<number> {
    const inWorker = this.openInWorker(path);
    await inWorker;
    const database = this.nextDatabase++;
    this.databases.set(database, { path, inWorker });
    return database;
  }

  async close(database: number): Promise<void> {
    const open = this.databases.get(database);
    if (!open) throw new Error(`No open database with handle ${database}`);
    this.databases.delete(database);
    // Its handle in the worker, where the worker that opened it still runs; a fresh one never opened it.
    const inWorker = await open.inWorker?.catch(() => null);
    if (inWorker && this.rpc.serves(inWorker.generation)) await this.rpc.call({ kind: 'close', database: inWorker.handle });
  }

  async query(database: number, statement: string, parameters: readonly SqlValue[]): Promise<QueryResult> {
    const open = this.databases.get(database);
    if (!open) throw new Error(`No open database with handle ${database}`);
    const result = await this.rpc.call({ kind: 'query', database: await this.handleInWorker(open), statement, parameters });
    if (result === null || !('rows' in result)) throw new Error(`The SQLite worker answered 'query' without rows`);
    return result;
  }

  /** The SHA-256 of the database's bytes, hex. */
  async digest(database: number): Promise<string> {
    const open = this.databases.get(database);
    if (!open) throw new Error(`No open database with handle ${database}`);
    const result = await this.rpc.call({ kind: 'digest', database: await this.handleInWorker(open) });
    if (result === null || !('digest' in result)) throw new Error(`The SQLite worker answered 'digest' without a digest`);
    return result.digest;
  }

  /** The database's handle in the running worker, opening it there first when the worker is a fresh one. */
  private async handleInWorker(open: OpenDatabase): Promise<number> {
    for (;;) {
      // Queries that wait together open it once.
      open.inWorker ??= this.openInWorker(open.path);
      const inWorker = open.inWorker;
      try {
        const { generation, handle } = await inWorker;
        if (this.rpc.serves(generation)) return handle;
      } catch (error) {
        // The calls that waited for this open fail with it; the next call tries again, in a fresh worker.
        if (open.inWorker === inWorker) open.inWorker = null;
        throw error;
      }
      if (open.inWorker === inWorker) open.inWorker = null;
    }
  }

  private async openInWorker(path: string): Promise<{ generation: number; handle: number }> {
    const answer = this.rpc.call({ kind: 'open', path });
    // The call has started the worker it went to, if none was running.
    const generation = this.rpc.generation;
    const result = await answer;
    if (result === null || !('database' in result)) throw new Error(`The SQLite worker answered 'open' without a handle`);
    return { generation, handle: result.database };
  }
}

function excerpt(statement: string): string {
  const line = statement.replace(/\s+/g, ' ').trim();
  return JSON.stringify(line.length > 120 ? `${line.slice(0, 119)}…` : line);
}
