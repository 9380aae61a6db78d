/** The first-run copy of the database asset failed; the message names the database path and the cause. */
export class DatabaseCopyError extends Error {
  override name = 'DatabaseCopyError';

  constructor(
    readonly databasePath: string,
    reason: string,
    options?: ErrorOptions,
  ) {
    super(`Could not copy the database asset to ${databasePath}: ${reason}`, options);
  }
}
