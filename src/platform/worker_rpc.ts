import { SqliteError } from './sqlite_error';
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

/** One worker as the calling side sees it, whatever kind of worker it is. */
export interface WorkerPort {
  post(message: object, transfer: Transferable[]): void;
  /** Delivers every answer and, once, why the worker can answer no more. */
  listen(onMessage: (message: unknown) => void, onStopped: (reason: string) => void): void;
  /** Told whether calls are pending, so that a Node worker keeps the process alive only then. */
  busy?(busy: boolean): void;
}

type WithoutId<R> = R extends unknown ? Omit<R, 'id'> : never;

interface Pending<Result> {
  readonly kind: string;
  resolve(result: Result): void;
  reject(error: Error): void;
}

/** Requests and answers matched by id over a worker started on first use; a stopped worker fails every call. */
export class WorkerRpc<Request extends { readonly id: number; readonly kind: string }, Result> {
  private port: WorkerPort | null = null;
  private stopped: string | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending<Result>>();

  constructor(
    private readonly connect: () => WorkerPort,
    private readonly workerName: string,
  ) {}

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
      this.pending.set(id, { kind: body.kind, resolve, reject });
      if (this.pending.size === 1) port.busy?.(true);
      port.post({ ...body, id }, transfer);
    });
  }

  private running(): WorkerPort {
    if (this.port) return this.port;
    const port = this.connect();
    port.listen(
      (message) => {
        this.settle(message as WorkerResponse<Result>);
      },
      (reason) => {
        this.stop(reason);
      },
    );
    this.port = port;
    return port;
  }

  private settle(response: WorkerResponse<Result>): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (this.pending.size === 0) this.port?.busy?.(false);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(failureToError(response.error));
  }

  private stop(reason: string): void {
    this.stopped ??= reason;
    for (const pending of this.pending.values()) {
      pending.reject(new WorkerStoppedError(this.workerName, this.stopped, pending.kind));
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
export function describeFailure(error: unknown): WorkerFailure {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, code: typeof code === 'string' ? code : null };
  }
  return { name: 'Error', message: String(error), code: null };
}
