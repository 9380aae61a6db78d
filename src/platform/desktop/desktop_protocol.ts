// The requests the page makes of the desktop process, their arguments and limits, and the frame types.
import type { SqlValue } from '../database';

/** What the page asks of the desktop process; `id` pairs the answer with its request. */
export type DesktopRequest =
  | { readonly id: number; readonly kind: 'sqliteInit' | 'defaultDatabaseDirectory' | 'pop' }
  /** The process's mark for the temporary files it writes, and whether the process of another mark has ended. */
  | { readonly id: number; readonly kind: 'writerMark' }
  | { readonly id: number; readonly kind: 'writerEnded'; readonly mark: string }
  | { readonly id: number; readonly kind: 'exists' | 'open' | 'createDirectory' | 'remove' | 'listFiles'; readonly path: string }
  | { readonly id: number; readonly kind: 'readHead'; readonly path: string; readonly length: number }
  | { readonly id: number; readonly kind: 'close'; readonly database: number }
  /** The SHA-256 of an open database's bytes, hex. */
  | { readonly id: number; readonly kind: 'digest'; readonly database: number }
  | {
      readonly id: number;
      readonly kind: 'query';
      readonly database: number;
      readonly statement: string;
      readonly parameters: readonly SqlValue[];
    }
  | { readonly id: number; readonly kind: 'writeBytes'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly id: number; readonly kind: 'rename'; readonly from: string; readonly to: string }
  | { readonly id: number; readonly kind: 'loadAsset'; readonly key: string }
  /**
   * Copies the asset to the file in the process itself; the answer is the number of bytes copied. Meanwhile the
   * process sends progress frames with the request's id.
   */
  | { readonly id: number; readonly kind: 'copyAsset'; readonly key: string; readonly path: string }
  | { readonly id: number; readonly kind: 'log'; readonly line: string }
  /** A method call of the panel's on the lifecycle channel, encoded with the standard method codec. */
  | { readonly id: number; readonly kind: 'lifecycle'; readonly message: Uint8Array }
  /** An uncaught error or unhandled rejection of the page, named by the DOM event that caught it. */
  | { readonly id: number; readonly kind: 'pageError'; readonly event: string; readonly description: string }
  | {
      readonly id: number;
      readonly kind: 'setWindowSize' | 'setMinWindowSize' | 'setMaxWindowSize';
      readonly width: number;
      readonly height: number;
    };

export type DesktopRequestKind = DesktopRequest['kind'];

/** The kind of value each argument of a request must have. */
export type ArgumentKind = 'text' | 'handle' | 'sqlValues' | 'bytes' | 'length' | 'byteCount';

/** The most bytes a 'readHead' request may ask for. */
export const maxHeadLength = 4096;

/** Every request kind with its arguments: nothing else is accepted. */
export const requestArguments: Readonly<Record<DesktopRequestKind, Readonly<Record<string, ArgumentKind>>>> = {
  sqliteInit: {},
  defaultDatabaseDirectory: {},
  exists: { path: 'text' },
  open: { path: 'text' },
  query: { database: 'handle', statement: 'text', parameters: 'sqlValues' },
  close: { database: 'handle' },
  digest: { database: 'handle' },
  createDirectory: { path: 'text' },
  writeBytes: { path: 'text', bytes: 'bytes' },
  rename: { from: 'text', to: 'text' },
  remove: { path: 'text' },
  listFiles: { path: 'text' },
  readHead: { path: 'text', length: 'byteCount' },
  writerMark: {},
  writerEnded: { mark: 'text' },
  loadAsset: { key: 'text' },
  copyAsset: { key: 'text', path: 'text' },
  log: { line: 'text' },
  lifecycle: { message: 'bytes' },
  pageError: { event: 'text', description: 'text' },
  setWindowSize: { width: 'length', height: 'length' },
  setMinWindowSize: { width: 'length', height: 'length' },
  setMaxWindowSize: { width: 'length', height: 'length' },
  pop: {},
};

/**
 * Frame types: the page sends requests and replies to host calls; the process sends responses, host calls, and
 * progress (`id`, `copied`, `total`) of a request under way.
 */
export const FrameType = {
  request: 'request',
  reply: 'reply',
  response: 'response',
  call: 'call',
  progress: 'progress',
} as const;
