// Keeps a worker serving: deadlines on every call, a fresh worker after one ends, what it had open opened again.
import { WorkerRpc, type WithoutId, type WorkerPort } from './worker_rpc';

/** The limit of one call: its name for the error (as `the query "select ..."`) and how long it may take. */
export interface CallDeadline {
  readonly call: string;
  readonly milliseconds: number;
}

export interface WorkerSupervisorOptions<Request> {
  /** Every call's deadline, counted from when the worker turns to it; the first one includes the worker's start. */
  readonly deadline: (request: WithoutId<Request>) => CallDeadline;
  /** Told why, each time a worker ends, fails or hangs and so is replaced. */
  readonly onStopped?: (reason: string) => void;
}

/** What was opened in a worker (a database), and the worker and handle it has there. */
interface Opened<Request, Result> {
  readonly request: WithoutId<Request>;
  readonly handleIn: (result: Result) => number;
  inWorker: Promise<InWorker>;
}

/** A handle in the worker of one generation. */
interface InWorker {
  readonly generation: number;
  readonly handle: number;
}

/**
 * Keeps a worker serving, for a worker that answers its calls one at a time in order. Every call has a deadline;
 * a worker that ends or fails by itself, or misses a deadline (it is then terminated), fails the calls it has with
 * an error that says so, and the next call starts a fresh one. What was opened through `open` is opened again in
 * the fresh worker when it is next used, so no handle ever reaches a worker that did not give it.
 */
export class WorkerSupervisor<Request extends { readonly id: number; readonly kind: string }, Result> {
  private readonly rpc: WorkerRpc<Request, Result>;
  private readonly opened = new Map<number, Opened<Request, Result>>();
  private nextHandle = 1;

  constructor(
    connect: () => WorkerPort,
    private readonly workerName: string,
    options: WorkerSupervisorOptions<Request>,
  ) {
    this.rpc = new WorkerRpc(connect, workerName, {
      timeLimit: { limited: options.deadline },
      restart: true,
      ...(options.onStopped ? { onStopped: options.onStopped } : {}),
    });
  }

  call(body: WithoutId<Request>, transfer: Transferable[] = []): Promise<Result> {
    return this.rpc.call(body, transfer);
  }

  /** Opens something with `request`; the handle it gives stays good when the worker is replaced. */
  async open(request: WithoutId<Request>, handleIn: (result: Result) => number): Promise<number> {
    const opened: Opened<Request, Result> = { request, handleIn, inWorker: this.openInWorker(request, handleIn) };
    await opened.inWorker;
    const handle = this.nextHandle++;
    this.opened.set(handle, opened);
    return handle;
  }

  /** A call about what `handle` stands for, made with its handle in the worker that runs now. */
  async callOn(handle: number, request: (inWorker: number) => WithoutId<Request>): Promise<Result> {
    const opened = this.opened.get(handle);
    if (opened === undefined) throw new Error(`No open handle ${handle}`);
    // A handle is only good in the worker that gave it: checked right before the call goes out.
    for (let reopened = 0; ; reopened++) {
      const inWorker = opened.inWorker;
      let held: InWorker | null = null;
      try {
        held = await inWorker;
      } catch (error) {
        // An open that failed before this call is tried again; one this call made fails it.
        if (reopened > 0) throw error;
      }
      if (held !== null && this.rpc.serves(held.generation)) return this.rpc.call(request(held.handle));
      if (reopened > 1) throw new Error(`The ${this.workerName} ended each time handle ${handle} was opened again in it`);
      // Calls that wait together open it once.
      if (opened.inWorker === inWorker) opened.inWorker = this.openInWorker(opened.request, opened.handleIn);
    }
  }

  /** Forgets `handle`, closing it with `request` in its worker while that one still runs. */
  async close(handle: number, request: (inWorker: number) => WithoutId<Request>): Promise<void> {
    const opened = this.opened.get(handle);
    if (opened === undefined) throw new Error(`No open handle ${handle}`);
    this.opened.delete(handle);
    const held = await opened.inWorker.catch(() => null);
    if (held !== null && this.rpc.serves(held.generation)) await this.rpc.call(request(held.handle));
  }

  private async openInWorker(request: WithoutId<Request>, handleIn: (result: Result) => number): Promise<InWorker> {
    const answer = this.rpc.call(request);
    // The call has started the worker it went to, if none was running.
    const generation = this.rpc.generation;
    return { generation, handle: handleIn(await answer) };
  }
}
