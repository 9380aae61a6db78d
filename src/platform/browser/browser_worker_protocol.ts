import type { QueryRequest, QueryResult } from '../query_result';

/** How a database file is opened read-only in the browser. */
export type ReadOnlyMode = 'opfs' | 'memory';

/** What the page asks of its database worker: SQLite work and the OPFS file operations it needs. */
export type BrowserWorkerRequest =
  | { readonly id: number; readonly kind: 'ready' }
  | { readonly id: number; readonly kind: 'exists'; readonly path: string }
  | { readonly id: number; readonly kind: 'createDirectory'; readonly path: string }
  | { readonly id: number; readonly kind: 'writeBytes'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly id: number; readonly kind: 'rename'; readonly from: string; readonly to: string }
  | { readonly id: number; readonly kind: 'open'; readonly path: string; readonly mode: ReadOnlyMode }
  | QueryRequest;

export type BrowserWorkerResult = null | boolean | { readonly database: number } | QueryResult;
