// Calls on a worker answered by id, with time limits and the failures it reports.
import { SqliteError } from './sqlite_error';
import { TimeLimitError } from './time_limit_error';
import { WorkerStoppedError } from './worker_stopped_error';

/** A failure as a worker reports it; `code` is SQLite's (SQLITE_READONLY, ...) where SQLite failed. */
export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
  readonly code: string | null;
}

export type WorkerResponse<Result> =
  | { readonly id: number; readonly ok: true; readonly result: Result }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

export type WithoutId<R> = R extends unknown ? Omit<R, 'id'> : never;

/** One worker as the calling side sees it, whatever kind of worker it is. */
export interface WorkerPort {
  post(message: object, transfer: Transferable[]): void;
  /** Delivers every answer and, once, why the worker can answer no more. */
  listen(onMessage: (message: unknown) => void, onStopped: (reason: string) => void): void;
  /** Told whether calls are pending, so that a Node worker keeps the process alive only then. */
  busy?(busy: boolean): void;
  /** Ends the worker at once, whatever it is doing; it tells nothing more. */
  terminate?(): void;
}

/** How long a worker may take over one call before it is stopped. */
export interface TimeLimit<Request> {
  /** The call's limit and its name for the error (as `the query "select ..."`), or null when it has none. */
  readonly limited: (request: WithoutId<Request>) => { readonly call: string; readonly milliseconds: number } | null;
}

export interface WorkerRpcOptions<Request> {
  /**
   * Only for a worker that serves its calls one at a time in the order they were sent: the oldest pending call is
   * the one it is busy with. A limited call that runs too long fails with `TimeLimitError`; the worker is
   * terminated, the calls queued behind it fail, and the next call starts a fresh worker.
   */
  readonly timeLimit?: TimeLimit<Request>;
  /**
   * A worker that ends by itself (it crashed, or was killed from outside) fails the calls it had, and the next
   * call starts a fresh one; without this every later call fails too.
   */
  readonly restart?: boolean;
  /** Told why, each time a worker stops without being asked to or is stopped for running over its time limit. */
  readonly onStopped?: (reason: string) => void;
}

interface Pending<Request, Result> {
  readonly body: WithoutId<Request>;
  resolve(result: Result): void;
  reject(error: Error): void;
}

/**
 * Requests and answers matched by id over a worker started on first use; a worker that stopped by itself fails
 * every call (unless it is to be restarted), one stopped for running over its time limit is replaced by a fresh
 * one on the next call.
 */
export class WorkerRpc<Request extends { readonly id: number; readonly kind: string }, Result> {
  private port: WorkerPort | null = null;
  private stopped: string | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending<Request, Result>>();
  private started = 0;
  private deadline: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly connect: () => WorkerPort,
    private readonly workerName: string,
    private readonly options: WorkerRpcOptions<Request> = {},
  ) {}

  /** Counts the workers started so far: the number of the current one, while `running` is true. */
  get generation(): number {
    return this.started;
  }

  /** Whether worker number `generation` still serves the calls (state it holds, such as open files, is still there). */
  serves(generation: number): boolean {
    return this.port !== null && generation === this.started;
  }

  call(body: WithoutId<Request>, transfer: Transferable[] = []): Promise<Result> {
    if (this.stopped !== null) return Promise.reject(new WorkerStoppedError(this.workerName, this.stopped, body.kind));
    let port: WorkerPort;
    try {
      port = this.running();
    } catch (error) {
      const reason = `failed to start (${String(error)})`;
      this.stop(reason);
      return Promise.reject(new WorkerStoppedError(this.workerName, reason, body.kind));
    }
    const id = this.nextId++;
    return new Promise<Result>((resolve, reject) => {
      this.pending.set(id, { body, resolve, reject });
      if (this.pending.size === 1) {
        port.busy?.(true);
        this.watch();
      }
      port.post({ ...body, id }, transfer);
    });
  }

  private running(): WorkerPort {
    if (this.port) return this.port;
    const port = this.connect();
    // A worker replaced after its time limit may still report; only the current one is listened to.
    port.listen(
      (message) => {
        if (this.port === port) this.settle(message as WorkerResponse<Result>);
      },
      (reason) => {
        if (this.port === port) this.stop(reason);
      },
    );
    this.port = port;
    this.started++;
    return port;
  }

  private settle(response: WorkerResponse<Result>): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    this.watch();
    if (this.pending.size === 0) this.port?.busy?.(false);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(failureToError(response.error));
  }

  /** Starts the clock for the oldest pending call, the one the worker is busy with now. */
  private watch(): void {
    if (this.deadline !== null) clearTimeout(this.deadline);
    this.deadline = null;
    const limit = this.options.timeLimit;
    const [oldest] = this.pending;
    if (limit === undefined || oldest === undefined) return;
    const [id, { body }] = oldest;
    const limited = limit.limited(body);
    if (limited === null) return;
    const { call, milliseconds } = limited;
    this.deadline = setTimeout(() => {
      this.deadline = null;
      if (this.pending.has(id)) this.expire(id, call, milliseconds);
    }, milliseconds);
  }

  private expire(id: number, call: string, milliseconds: number): void {
    const port = this.port;
    if (port?.terminate === undefined) {
      this.stop(`could not be stopped after ${call} ran longer than ${milliseconds} ms`);
      return;
    }
    this.port = null;
    port.busy?.(false);
    port.terminate();
    const reason = `was stopped because ${call} ran longer than ${milliseconds} ms`;
    this.options.onStopped?.(reason);
    const pending = [...this.pending];
    this.pending.clear();
    for (const [pendingId, waiting] of pending) {
      waiting.reject(pendingId === id ? new TimeLimitError(this.workerName, call, milliseconds) : new WorkerStoppedError(this.workerName, reason, waiting.body.kind));
    }
  }

  private stop(reason: string): void {
    this.options.onStopped?.(reason);
    if (this.options.restart === true) this.port = null;
    else this.stopped ??= reason;
    if (this.deadline !== null) clearTimeout(this.deadline);
    this.deadline = null;
    for (const pending of this.pending.values()) {
      pending.reject(new WorkerStoppedError(this.workerName, this.stopped ?? reason, pending.body.kind));
    }
    this.pending.clear();
  }
}

function failureToError(failure: WorkerFailure): Error {
  if (failure.code !== null) return new SqliteError(failure.message, failure.code);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/** The answer a worker sends for a request that failed. */
export function workerFailureOf(error: unknown): WorkerFailure {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, code: typeof code === 'string' ? code : null };
  }
  return { name: 'Error', message: String(error), code: null };
}
