/*
 * The messages exchanged with the SQLite worker: open yields a numeric handle that queries then
 * name, and the client tells results apart by their keys.
 */
import type { SqlValue } from '../database';
import type { QueryResult } from '../query_result';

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

export type SqliteResult = null | { readonly database: number } | QueryResult;
