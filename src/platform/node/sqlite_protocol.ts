import type { SqlValue } from '../database';

/** What the main thread asks of the SQLite worker. */
export type SqliteRequest =
  | { readonly id: number; readonly kind: 'ready' }
  | { readonly id: number; readonly kind: 'open'; readonly path: string }
  | {
      readonly id: number;
      readonly kind: 'query';
      readonly database: number;
      readonly statement: string;
      readonly parameters: readonly SqlValue[];
    };

/** Result rows in column order, with the column names once. */
export interface QueryResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export type SqliteResult = null | { readonly database: number } | QueryResult;

export type SqliteResponse =
  | { readonly id: number; readonly ok: true; readonly result: SqliteResult }
  | { readonly id: number; readonly ok: false; readonly error: { readonly message: string; readonly code: string | null } };
