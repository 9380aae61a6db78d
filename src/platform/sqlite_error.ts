/** SQLite refused a statement or a file; `code` is SQLite's own (for example SQLITE_READONLY). */
export class SqliteError extends Error {
  override name = 'SqliteError';

  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
  }
}
