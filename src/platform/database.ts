// The database access layer's interface: rows, an open database and the factory that finds and opens them.
/** A value as SQLite stores it: NULL, INTEGER as bigint, REAL as number, TEXT, BLOB. */
export type SqlValue = null | bigint | number | string | Uint8Array;

/** One result row: column name (the alias where the statement gives one) to value. */
export type Row = ReadonlyMap<string, SqlValue>;

/** An open database of the access layer. */
export interface Database {
  readonly path: string;
  /** Runs one SELECT with positional parameters, bound in order to its `?` placeholders. */
  query(statement: string, parameters: readonly SqlValue[]): Promise<Row[]>;
  /** The SHA-256 of the database's bytes as its queries read them, in lowercase hex. */
  digest(): Promise<string>;
  /** Closes the database; only a copy found unusable or damaged is ever closed. */
  close(): Promise<void>;
}

/** Where databases live and how they are opened. */
export interface DatabaseFactory {
  /** The directory that holds databases by default, as an absolute path. */
  defaultDatabaseDirectory(): Promise<string>;
  /** Whether a file exists at the path; an error while checking counts as false. */
  exists(path: string): Promise<boolean>;
  /** Opens an existing database file read-only. */
  openReadOnly(path: string): Promise<Database>;
}
