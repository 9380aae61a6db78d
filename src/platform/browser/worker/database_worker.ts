/// <reference lib="webworker" />
// The browser's database worker: SQLite (sqlite-wasm) and the OPFS file operations that need sync access
// handles, which exist only in workers. Paths are absolute OPFS paths such as "/Documents/database.db".
// A database is opened read-only where it lies, through a read-only VFS of our own: SQLite reads the pages its
// queries need and needs none of its OPFS VFSes.
import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { SqlValue } from '../../database';
import type { FileHead } from '../../files';
import type { QueryResult } from '../../query_result';
import { storageOperation } from '../../storage_error';
import { workerFailureOf, type WorkerResponse } from '../../worker_rpc';
import { assetResponseProblem } from '../asset_response';
import type { BrowserWorkerRequest, BrowserWorkerResult, CopyProgressMessage, WorkerLifeline } from '../browser_worker_protocol';
import { copyResponseSync } from '../streamed_copy';
import { writeAllSync } from '../sync_write';
import { InPlaceDatabases, type ReadOnlyFile } from './in_place_vfs';
import { openReadOnlyFile } from './read_only_file';

declare const self: DedicatedWorkerGlobalScope;

interface Prepared {
  readonly statement: PreparedStatement;
  readonly columns: string[];
}

interface Open {
  readonly db: Database;
  readonly statements: Map<string, Prepared>;
  /** The file its queries read, which its digest is taken of. */
  readonly bytes: ReadOnlyFile;
}

/**
 * How much of a database its digest reads and hashes in one turn: about 2-3 ms of this thread here, which is what a
 * query asked meanwhile may wait (1 MiB took 8-10 ms, and held up a host's first product switch after the start).
 */
const digestChunk = 256 * 1024;

// Read when the module initialises: on a cross-origin isolated page it would otherwise install the "opfs" and
// "opfs-wl" VFSes, each starting a proxy worker of its own (the larger part of a warm start), for nothing.
Object.assign(globalThis, { sqlite3ApiConfig: { disable: { vfs: { opfs: true, 'opfs-wl': true } } } });
// SQLite starts once the first request is answered: its start holds this thread for tens of milliseconds, and
// the page's first question (is there a copy?) decides whether the asset must be downloaded meanwhile.
let started: Promise<Sqlite3Static> | null = null;
function startSqlite(): Promise<Sqlite3Static> {
  if (started === null) {
    started = sqlite3InitModule();
    // A failed start is reported to every request that needs SQLite, not as an unhandled rejection here.
    started.catch(() => undefined);
  }
  return started;
}
// Held for as long as this worker lives: the page waits for it, and so learns at once when the worker is gone,
// however that comes about (terminated, crashed, out of memory).
if ('locks' in navigator) {
  const lifeline = `database worker ${crypto.randomUUID()}`;
  void navigator.locks.request(lifeline, () => {
    const message: WorkerLifeline = { lifeline };
    self.postMessage(message);
    return new Promise<never>(() => undefined);
  });
}

const databases = new Map<number, Open>();
let nextDatabase = 1;

// Requests are handled one at a time, in order, as SQLite and the file operations expect. A digest reads a whole
// database, seconds for a large one: it takes a turn per chunk, so a query asked meanwhile waits for one chunk only.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => T | Promise<T>): Promise<T> {
  const turn = queue.then(work);
  queue = turn.catch(() => undefined);
  return turn;
}

self.addEventListener('message', (event: MessageEvent<BrowserWorkerRequest>) => {
  const request = event.data;
  const answer = request.kind === 'digest' ? answered(request.id, () => digest(request.database)) : inTurn(() => answered(request.id, () => handle(request)));
  void answer.then((response) => {
    self.postMessage(response);
    // After the answer has gone, so that it is not held up by SQLite's start.
    setTimeout(() => {
      void startSqlite();
    }, 0);
  });
});

async function answered(id: number, work: () => Promise<BrowserWorkerResult>): Promise<WorkerResponse<BrowserWorkerResult>> {
  try {
    return { id, ok: true, result: await work() };
  } catch (error) {
    return { id, ok: false, error: workerFailureOf(await withCodeName(error)) };
  }
}

async function handle(request: Exclude<BrowserWorkerRequest, { kind: 'digest' }>): Promise<BrowserWorkerResult> {
  switch (request.kind) {
    case 'ready':
      await startSqlite();
      return null;
    case 'fetchAhead':
      fetchAhead(request.url);
      return null;
    case 'copyAsset':
      return { size: await copyAsset(request.url, request.path, request.progress) };
    case 'exists':
      return fileExists(request.path);
    case 'createDirectory':
      await directory(request.path, { create: true });
      return null;
    case 'writeBytes':
      await writeBytes(request.path, request.bytes);
      return null;
    case 'rename':
      await rename(request.from, request.to);
      return null;
    case 'remove':
      await remove(request.path);
      return null;
    case 'listFiles':
      return { names: await listFiles(request.path) };
    case 'readHead':
      return { head: await readHead(request.path, request.length) };
    case 'close':
      close(request.database);
      return null;
    case 'open':
      return { database: await open(request.path) };
    case 'query':
      return query(request.database, request.statement, request.parameters);
  }
}

function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: "${path}"`);
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new TypeError(`A path may not go up with "..": "${path}"`);
  return parts;
}

async function directory(path: string, options: { create: boolean }): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of segments(path)) handle = await handle.getDirectoryHandle(part, options);
  return handle;
}

async function fileHandle(path: string, options: { create: boolean }): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Not a file path: "${path}"`);
  const parent = await directory(`/${parts.join('/')}`, { create: false });
  return parent.getFileHandle(name, options);
}

async function fileExists(path: string): Promise<boolean> {
  try {
    await fileHandle(path, { create: false });
    return true;
  } catch {
    return false;
  }
}

function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  return storageOperation('write', path, async () => {
    const access = await (await fileHandle(path, { create: true })).createSyncAccessHandle();
    try {
      writeAllSync(access, path, bytes);
    } finally {
      access.close();
    }
  });
}

function remove(path: string): Promise<void> {
  return storageOperation('delete', path, async () => {
    const { parent, name } = await parentOf(path);
    if (parent === null) return;
    try {
      await parent.removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  });
}

function listFiles(path: string): Promise<string[]> {
  return storageOperation('list', path, async () => {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await directory(path, { create: false });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, entry] of handle.entries()) if (entry.kind === 'file') names.push(name);
    return names;
  });
}

function readHead(path: string, length: number): Promise<FileHead | null> {
  return storageOperation('read', path, async () => {
    let file: File;
    try {
      file = await (await fileHandle(path, { create: false })).getFile();
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return null;
      throw error;
    }
    return { size: file.size, bytes: new Uint8Array(await file.slice(0, length).arrayBuffer()) };
  });
}

/** The directory that holds `path` (null when it is missing) and the file's name in it. */
async function parentOf(path: string): Promise<{ parent: FileSystemDirectoryHandle | null; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Not a file path: "${path}"`);
  try {
    return { parent: await directory(`/${parts.join('/')}`, { create: false }), name };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return { parent: null, name };
    throw error;
  }
}

interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function rename(from: string, to: string): Promise<void> {
  return storageOperation('rename', `${from} to ${to}`, async () => {
    const source = (await fileHandle(from, { create: false })) as MovableFileHandle;
    const parts = segments(to);
    const name = parts.pop();
    if (name === undefined) throw new TypeError(`Not a file path: "${to}"`);
    await source.move(await directory(`/${parts.join('/')}`, { create: false }), name);
  });
}

let inPlace: InPlaceDatabases | null = null;

async function open(path: string): Promise<number> {
  const sqlite3 = await startSqlite();
  const bytes = await openReadOnlyFile(await fileHandle(path, { create: false }));
  inPlace ??= new InPlaceDatabases(sqlite3);
  const db = inPlace.open(bytes);
  const database = nextDatabase++;
  databases.set(database, { db, bytes, statements: new Map() });
  return database;
}

function openDatabase(database: number): Open {
  const open = databases.get(database);
  if (!open) throw new Error(`No open database with handle ${database}`);
  return open;
}

function close(database: number): void {
  const open = openDatabase(database);
  databases.delete(database);
  for (const { statement } of open.statements.values()) statement.finalize();
  open.db.close();
}

/**
 * The SHA-256 of the bytes the database was opened from, as its queries read them: a chunk per turn, so that
 * requests asked meanwhile are answered between chunks. A database closed meanwhile fails it.
 */
async function digest(database: number): Promise<{ digest: string }> {
  const open = await inTurn(() => openDatabase(database));
  const { bytes } = open;
  const hash = sha256.create();
  const chunk = new Uint8Array(Math.min(digestChunk, bytes.size));
  for (let at = 0; at < bytes.size; ) {
    // A task boundary: requests that arrived meanwhile are queued before the next chunk.
    await nextTask();
    at = await inTurn(() => {
      if (databases.get(database) !== open) throw new Error(`The database with handle ${database} was closed while its digest was taken`);
      const count = bytes.read(chunk.subarray(0, Math.min(chunk.byteLength, bytes.size - at)), at);
      if (count <= 0) throw new Error(`The database file ended after ${at} of its ${bytes.size} bytes`);
      hash.update(chunk.subarray(0, count));
      return at + count;
    });
  }
  return { digest: bytesToHex(hash.digest()) };
}

const taskChannel = new MessageChannel();
/** Resolves in a task of its own, after the messages already waiting (a timer would be clamped to 4 ms). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    taskChannel.port1.addEventListener('message', () => { resolve(); }, { once: true });
    taskChannel.port1.start();
    taskChannel.port2.postMessage(null);
  });
}

// The asset a first run copies, fetched once the page finds no copy, while it makes and sweeps the directory.
let fetchingAhead: { readonly url: string; readonly response: Promise<Response> } | null = null;

function fetchAhead(url: string): void {
  const response = fetch(url);
  // Its failure belongs to the copy that takes it.
  response.catch(() => undefined);
  fetchingAhead = { url, response };
}

function assetMissing(reason: string, cause?: unknown): Error {
  return Object.assign(new Error(reason, { cause }), { name: 'AssetNotFoundError' });
}

/** Writes the asset at `url` to `path` as it arrives, telling the page how far it is; yields the file's size. */
async function copyAsset(url: string, path: string, progress: number): Promise<number> {
  const ahead = fetchingAhead?.url === url ? fetchingAhead.response : null;
  fetchingAhead = null;
  let response: Response;
  try {
    response = await (ahead ?? fetch(url));
  } catch (error) {
    throw assetMissing(`${url} could not be fetched (${error instanceof Error ? error.message : String(error)})`, error);
  }
  const problem = assetResponseProblem(response, url);
  if (problem !== null) {
    await response.body?.cancel().catch(() => undefined);
    throw assetMissing(problem);
  }
  return storageOperation('write', path, async () => {
    const access = await (await fileHandle(path, { create: true })).createSyncAccessHandle();
    try {
      return await copyResponseSync(response, access, path, (copied, total) => {
        const message: CopyProgressMessage = { copyProgress: progress, copied, total };
        self.postMessage(message);
      });
    } finally {
      access.close();
    }
  });
}

async function query(database: number, statement: string, parameters: readonly SqlValue[]): Promise<QueryResult> {
  const { capi } = await startSqlite();
  const open = openDatabase(database);
  let prepared = open.statements.get(statement);
  if (!prepared) {
    const made = open.db.prepare(statement);
    if (made.columnCount === 0) {
      made.finalize();
      throw new Error('Only statements that return rows can be queried');
    }
    prepared = { statement: made, columns: made.getColumnNames() };
    open.statements.set(statement, prepared);
  }
  const { statement: stmt, columns } = prepared;
  try {
    parameters.forEach((value, index) => {
      bind(capi, stmt, index + 1, value);
    });
    const rows: SqlValue[][] = [];
    while (stmt.step()) rows.push(columns.map((_, column) => readColumn(capi, stmt, column)));
    return { columns, rows };
  } finally {
    stmt.reset(true);
  }
}

type Capi = Sqlite3Static['capi'];

function bind(capi: Capi, stmt: PreparedStatement, index: number, value: SqlValue): void {
  // Bound through the C API so that a number is always REAL and a bigint always INTEGER.
  const pointer = stmt.pointer ?? 0;
  if (typeof value === 'number') capi.sqlite3_bind_double(pointer, index, value);
  else if (typeof value === 'bigint') capi.sqlite3_bind_int64(pointer, index, value);
  else stmt.bind(index, value);
}

function readColumn(capi: Capi, stmt: PreparedStatement, column: number): SqlValue {
  const pointer = stmt.pointer ?? 0;
  switch (capi.sqlite3_column_type(pointer, column)) {
    case capi.SQLITE_INTEGER:
      return capi.sqlite3_column_int64(pointer, column);
    case capi.SQLITE_FLOAT:
      return capi.sqlite3_column_double(pointer, column);
    case capi.SQLITE_TEXT:
      return capi.sqlite3_column_text(pointer, column);
    case capi.SQLITE_BLOB:
      return stmt.get(column, capi.SQLITE_BLOB) as Uint8Array;
    default:
      return null;
  }
}

/** SQLite's errors carry their result code as a number; the page wants its name. */
async function withCodeName(error: unknown): Promise<unknown> {
  if (!(error instanceof Error && 'resultCode' in error && typeof error.resultCode === 'number')) return error;
  const { capi } = await startSqlite();
  return Object.assign(error, { code: capi.sqlite3_js_rc_str(error.resultCode) });
}
