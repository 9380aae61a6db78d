// @ts-check
// The SQLite side of the Node access layer: opens files read-only and runs queries, in a process of its own.
// better-sqlite3 runs each statement to its end inside native code, where neither a worker thread's terminate
// nor anything else in the process reaches it (it has no sqlite3_interrupt); a process can be killed at any
// moment, so a query that runs too long is ended with its process. Plain JavaScript so that it runs under
// every runner (tsx, vitest, plain node).
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';

/** @typedef {import('./sqlite_protocol.ts').SqliteRequest} SqliteRequest */
/** @typedef {import('../src/platform/worker_rpc.ts').WorkerResponse<import('./sqlite_protocol.ts').SqliteResult>} SqliteResponse */
/** @typedef {import('./sqlite_protocol.ts').SqliteResult} SqliteResult */

const send = process.send?.bind(process);
if (send === undefined) throw new Error('sqlite_worker.mjs must run as a child process with an IPC channel');
// The caller is gone: nobody is left to answer.
process.on('disconnect', () => {
  process.exit(0);
});

/** @typedef {{ statement: Database.Statement, columns: string[] }} Prepared */
/** @type {Map<number, { db: Database.Database, statements: Map<string, Prepared> }>} */
const databases = new Map();
let nextDatabase = 1;

process.on('message', (/** @type {SqliteRequest} */ request) => {
  if (request.kind === 'digest') {
    digest(request.database).then(
      (result) => { send({ id: request.id, ok: true, result }); },
      (/** @type {unknown} */ error) => { send(failure(request.id, error)); },
    );
    return;
  }
  /** @type {SqliteResponse} */
  let response;
  try {
    response = { id: request.id, ok: true, result: handle(request) };
  } catch (error) {
    response = failure(request.id, error);
  }
  send(response);
});

/**
 * @param {number} id
 * @param {unknown} error
 * @returns {SqliteResponse}
 */
function failure(id, error) {
  const { name, message, code } = /** @type {{ name?: unknown, message?: unknown, code?: unknown }} */ (error ?? {});
  return {
    id,
    ok: false,
    error: { name: String(name ?? 'Error'), message: String(message ?? error), code: typeof code === 'string' ? code : null },
  };
}

/** How much of a database its digest reads at a time. */
const digestChunk = 1024 * 1024;

/**
 * The SHA-256 of the database's file, read a chunk at a time: a file opened read-only holds the bytes its queries
 * read, and neither the whole file is held in memory nor are the requests asked meanwhile held up, for they are
 * answered between chunks. A database closed meanwhile fails it.
 * @param {number} database
 * @returns {Promise<SqliteResult>}
 */
async function digest(database) {
  const open = databases.get(database);
  if (!open) throw new Error(`No open database with handle ${database}`);
  const file = openSync(open.db.name, 'r');
  try {
    const hash = createHash('sha256');
    const chunk = Buffer.alloc(digestChunk);
    for (;;) {
      await new Promise(setImmediate);
      if (databases.get(database) !== open) throw new Error(`The database with handle ${database} was closed while its digest was taken`);
      const count = readSync(file, chunk, 0, chunk.byteLength, null);
      if (count === 0) break;
      hash.update(chunk.subarray(0, count));
    }
    return { digest: hash.digest('hex') };
  } finally {
    closeSync(file);
  }
}

/**
 * @param {Exclude<SqliteRequest, { kind: 'digest' }>} request
 * @returns {SqliteResult}
 */
function handle(request) {
  switch (request.kind) {
    case 'ready':
      return null;
    case 'open': {
      const db = new Database(request.path, { readonly: true, fileMustExist: true });
      const database = nextDatabase++;
      databases.set(database, { db, statements: new Map() });
      return { database };
    }
    case 'close': {
      const open = databases.get(request.database);
      if (!open) throw new Error(`No open database with handle ${request.database}`);
      databases.delete(request.database);
      open.db.close();
      return null;
    }
    case 'query': {
      const open = databases.get(request.database);
      if (!open) throw new Error(`No open database with handle ${request.database}`);
      let prepared = open.statements.get(request.statement);
      if (!prepared) {
        const statement = open.db.prepare(request.statement);
        if (!statement.reader) throw new Error('Only statements that return rows can be queried');
        statement.raw(true).safeIntegers(true);
        prepared = { statement, columns: statement.columns().map((column) => column.name) };
        open.statements.set(request.statement, prepared);
      }
      const rows = /** @type {unknown[][]} */ (prepared.statement.all(...request.parameters));
      return { columns: prepared.columns, rows: rows.map((row) => row.map(plainBytes)) };
    }
  }
}

/**
 * Blobs come as Buffers, which the channel to the caller would hand over as Buffers; the caller takes Uint8Arrays.
 * @param {unknown} value
 * @returns {import('../src/platform/database.ts').SqlValue}
 */
function plainBytes(value) {
  return /** @type {import('../src/platform/database.ts').SqlValue} */ (Buffer.isBuffer(value) ? new Uint8Array(value) : value);
}
