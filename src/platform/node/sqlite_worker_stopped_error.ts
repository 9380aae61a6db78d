/** The SQLite worker failed to start or stopped before it answered. */
export class SqliteWorkerStoppedError extends Error {
  override name = 'SqliteWorkerStoppedError';

  constructor(reason: string, request: string) {
    super(`The SQLite worker ${reason} before answering '${request}'`);
  }
}
