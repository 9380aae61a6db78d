// The requests and results that pass between the page and its database worker.
import type { FileHead } from '../files';
import type { QueryRequest, QueryResult } from '../query_result';

/** What the page asks of its database worker: SQLite work and the OPFS file operations it needs. */
export type BrowserWorkerRequest =
  | { readonly id: number; readonly kind: 'ready' }
  | { readonly id: number; readonly kind: 'exists'; readonly path: string }
  | { readonly id: number; readonly kind: 'createDirectory'; readonly path: string }
  | { readonly id: number; readonly kind: 'writeBytes'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly id: number; readonly kind: 'rename'; readonly from: string; readonly to: string }
  | { readonly id: number; readonly kind: 'remove' | 'listFiles'; readonly path: string }
  | { readonly id: number; readonly kind: 'readHead'; readonly path: string; readonly length: number }
  | { readonly id: number; readonly kind: 'open'; readonly path: string }
  | { readonly id: number; readonly kind: 'close'; readonly database: number }
  /** Answered a chunk at a time, with the other requests asked meanwhile answered between chunks. */
  | { readonly id: number; readonly kind: 'digest'; readonly database: number }
  | { readonly id: number; readonly kind: 'fetchAhead'; readonly url: string }
  /** `progress` names the copy in the progress messages it sends. */
  | { readonly id: number; readonly kind: 'copyAsset'; readonly url: string; readonly path: string; readonly progress: number }
  | QueryRequest;

export type BrowserWorkerResult =
  | null
  | boolean
  | { readonly database: number }
  | { readonly names: string[] }
  | { readonly head: FileHead | null }
  | { readonly digest: string }
  | { readonly size: number }
  | QueryResult;

/** What the worker sends first: the name of the lock it holds for as long as it lives. */
export interface WorkerLifeline {
  readonly lifeline: string;
}

/** What the worker sends while it copies an asset: `copied` bytes so far, of `total` (null: not known). */
export interface CopyProgressMessage {
  readonly copyProgress: number;
  readonly copied: number;
  readonly total: number | null;
}
