/** A worker failed to start or stopped before it answered. */
export class WorkerStoppedError extends Error {
  override name = 'WorkerStoppedError';

  constructor(worker: string, reason: string, request: string) {
    super(`The ${worker} ${reason} before answering '${request}'`);
  }
}
