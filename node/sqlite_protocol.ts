// The requests and results that pass between the Node process and its SQLite child process.
import type { QueryRequest, QueryResult } from '../src/platform/query_result';

/** What the main thread asks of the SQLite worker. */
export type SqliteRequest =
  | { readonly id: number; readonly kind: 'ready' }
  | { readonly id: number; readonly kind: 'open'; readonly path: string }
  | { readonly id: number; readonly kind: 'close'; readonly database: number }
  /** Answered a chunk at a time, with the other requests asked meanwhile answered between chunks. */
  | { readonly id: number; readonly kind: 'digest'; readonly database: number }
  | QueryRequest;

export type SqliteResult = null | { readonly database: number } | { readonly digest: string } | QueryResult;
