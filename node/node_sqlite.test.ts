/*
 * Exercises the SQLite access layer against real child processes and database files. The first
 * group goes through the factory: values, digests, refusals and paths. The second hands the client
 * its own way to start workers, so that a test can hold the child, stop or kill it, and then see
 * what the pending call and the next one get. Where the moment of a worker's end matters, a test
 * waits for its event or polls for it.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../harness/temporary_directory';
import { NodeSqliteFactory } from './node_sqlite';
import { SqliteError } from '../src/platform/sqlite_error';
import { SqliteWorkerClient, startSqliteWorker } from './sqlite_worker_client';
import { TimeLimitError } from '../src/platform/time_limit_error';
import { WorkerStoppedError } from '../src/platform/worker_stopped_error';

function sampleDatabase(): string {
  const file = path.join(temporaryDirectory(), 'sample.db');
  const db = new Database(file);
  // The 5 put in the real column r is stored as 5.0, while i has no declared type and keeps it an
  // integer. 9007199254740993 is 2^53 + 1, which a JavaScript number would round to
  // 9007199254740992. The empty string and empty blob must stay distinct from null.
  db.exec(`create table t (k integer, i, r real, s text, b blob);
    insert into t values (1, 5, 5, 'five', x'00ff'), (2, null, 2.5, '', null), (3, 9007199254740993, -0.5, 'x', x'');`);
  db.close();
  return file;
}

describe('NodeSqliteFactory', () => {
  it('keeps the storage class of every value and binds parameters in order', async () => {
    const factory = new NodeSqliteFactory();
    const db = await factory.openReadOnly(sampleDatabase());
    const rows = await db.query('select i, r, s, b, ? as p1, ? as p2 from t where k >= ? order by k', ['zh_Hans', 7n, 1n]);
    expect(rows.map((row) => Object.fromEntries(row))).toEqual([
      { i: 5n, r: 5.0, s: 'five', b: new Uint8Array([0, 255]), p1: 'zh_Hans', p2: 7n },
      { i: null, r: 2.5, s: '', b: null, p1: 'zh_Hans', p2: 7n },
      { i: 9007199254740993n, r: -0.5, s: 'x', b: new Uint8Array([]), p1: 'zh_Hans', p2: 7n },
    ]);
    expect(typeof rows[0]?.get('r')).toBe('number');
  });

  it('gives the SHA-256 of the database\'s bytes, those of its file', async () => {
    const file = sampleDatabase();
    const db = await new NodeSqliteFactory().openReadOnly(file);
    expect(await db.digest()).toBe(createHash('sha256').update(readFileSync(file)).digest('hex'));
  });

  it('answers the queries asked while a digest is taken between its chunks, and a close fails that digest', async () => {
    const file = sampleDatabase();
    const padded = new Database(file);
    // Tens of megabytes, so that a digest takes many chunks.
    padded.exec('create table pad (b blob); insert into pad values (zeroblob(40000000));');
    padded.close();
    const db = await new NodeSqliteFactory().openReadOnly(file);
    const settled: string[] = [];
    const digest = db.digest().then((value) => {
      settled.push('digest');
      return value;
    });
    expect(await db.query('select s from t where k = ?', [1n])).toEqual([new Map([['s', 'five']])]);
    settled.push('query');
    expect(await digest).toBe(createHash('sha256').update(readFileSync(file)).digest('hex'));
    expect(settled).toEqual(['query', 'digest']);

    // The close removes the handle while the digest waits between two reads; its next check no
    // longer finds the entry it began with and throws.
    const cut = db.digest();
    await db.close();
    await expect(cut).rejects.toThrow(/closed while its digest was taken/);
  });

  it('answers an empty result with no rows', async () => {
    const db = await new NodeSqliteFactory().openReadOnly(sampleDatabase());
    expect(await db.query('select * from t where k = ?', [99n])).toEqual([]);
  });

  // Each is refused at a different point: the missing table when the statement is prepared, the
  // plain insert by the worker's check that a statement returns rows, and the insert with
  // returning, which passes that check, when it runs on the read-only connection.
  it.each([
    ['a missing table', 'select * from nowhere', SqliteError, 'no such table: nowhere'],
    ['a write', 'insert into t (k) values (4)', Error, 'Only statements that return rows can be queried'],
    ['a write that returns rows', 'insert into t (k) values (4) returning k', SqliteError, 'attempt to write a readonly database'],
  ])('refuses %s with the reason', async (_case, statement, kind, message) => {
    const db = await new NodeSqliteFactory().openReadOnly(sampleDatabase());
    const failure = db.query(statement, []);
    await expect(failure).rejects.toThrow(kind);
    await expect(failure).rejects.toThrow(message);
  });

  it('refuses to open a file that does not exist or is not a database', async () => {
    const factory = new NodeSqliteFactory();
    const directory = temporaryDirectory();
    await expect(factory.openReadOnly(path.join(directory, 'none.db'))).rejects.toThrow(/unable to open|directory does not exist/);
    const junk = path.join(directory, 'junk.db');
    writeFileSync(junk, 'not a database at all, just some text that is long enough'.repeat(20));
    // Opening succeeds, because SQLite reads the header only once a statement needs the file; the
    // first query is where the junk shows.
    const db = await factory.openReadOnly(junk);
    await expect(db.query('select 1', [])).rejects.toThrow('file is not a database');
  });

  it('tells whether a file exists, counting directories and errors as no', async () => {
    const factory = new NodeSqliteFactory();
    const file = sampleDatabase();
    expect(await factory.exists(file)).toBe(true);
    expect(await factory.exists(path.dirname(file))).toBe(false);
    expect(await factory.exists(`${file}\0bad`)).toBe(false);
  });

  it('puts the default directory three levels below the working directory', async () => {
    const factory = new NodeSqliteFactory(new SqliteWorkerClient(), () => '/home/me/here');
    expect(await factory.defaultDatabaseDirectory()).toBe('/home/me/here/.pelmo-sqlite/node/databases');
  });
});

describe('SqliteWorkerClient', () => {
  // Gives a function, not a child, because the client starts a worker again after one has ended.
  // Piped stderr lets the client pick out the error line, and the ipc entry gives it a channel to
  // send on.
  const workerRunning = (script: string) => () =>
    spawn(process.execPath, ['-e', script], { serialization: 'advanced', stdio: ['ignore', 'inherit', 'pipe', 'ipc'] });

  it('fails pending and later calls when the worker dies', async () => {
    const client = new SqliteWorkerClient({ startWorker: workerRunning('process.exit(3)') });
    const pending = client.ready();
    await expect(pending).rejects.toThrow(WorkerStoppedError);
    await expect(pending).rejects.toThrow("The SQLite worker exited with code 3 before answering 'ready'");
    await expect(client.open('/x.db')).rejects.toThrow("exited with code 3 before answering 'open'");
  });

  // An uncaught error ends Node with code 1, and its line on stderr goes into the brackets. Where
  // spawn finds no program there is no such output, and the child's 'error' event supplies the
  // reason.
  it.each([
    ['throws as it starts', workerRunning('throw new Error("no SQLite here")'), "The SQLite worker exited with code 1 (Error: no SQLite here) before answering 'ready'"],
    ['cannot be started', () => spawn('/nonexistent/node', [], { stdio: ['ignore', 'inherit', 'pipe', 'ipc'] }), 'The SQLite worker failed (spawn /nonexistent/node ENOENT)'],
  ])('fails the calls of a worker that %s', async (_case, startWorker, message) => {
    await expect(new SqliteWorkerClient({ startWorker }).ready()).rejects.toThrow(message);
  });

  it('stops a query that runs over the time limit, fails the calls behind it and serves later ones from a fresh worker', async () => {
    const started: ChildProcess[] = [];
    const client = new SqliteWorkerClient({
      queryTimeLimitMs: 300,
      startWorker: () => {
        const child = startSqliteWorker();
        started.push(child);
        return child;
      },
    });
    const db = await new NodeSqliteFactory(client).openReadOnly(sampleDatabase());
    // The recursion has no end, so the count never yields its row and SQLite stays in native code
    // until the process is killed.
    const endless = db.query('with recursive n(i) as (select 1 union all select i + 1 from n) select count(*) as c from n', []);
    // The expectation is attached at once and awaited later: this call is rejected while the test
    // still waits for the first, and without a handler by then Node would report an unhandled
    // rejection.
    const behind = expect(db.query('select k from t', [])).rejects.toThrow("The SQLite worker was stopped because the query \"with recursive n(i) as");
    await expect(endless).rejects.toThrow(TimeLimitError);
    await expect(endless).rejects.toThrow('The query "with recursive n(i) as (select 1 union all select i + 1 from n) select count(*) as c from n" ran longer than 300 ms, so the SQLite worker was stopped');
    await behind;
    const [first] = started;
    await expect.poll(() => first?.signalCode).toBe('SIGKILL');

    // The same Database object still works: the client keeps its path and opens it again in the
    // new worker, under a handle that the caller never sees.
    const rows = await db.query('select k, s from t where k = ?', [3n]);
    expect(rows.map((row) => Object.fromEntries(row))).toEqual([{ k: 3n, s: 'x' }]);
    expect(started).toHaveLength(2);
    await expect(db.query('insert into t (k) values (4) returning k', [])).rejects.toThrow('attempt to write a readonly database');
  });

  /** A client whose workers are kept in `started`, each passed to `change` as it starts. */
  function recordedClient(change: (child: ChildProcess, index: number) => void = () => undefined) {
    const started: ChildProcess[] = [];
    const client = new SqliteWorkerClient({
      startWorker: () => {
        const child = startSqliteWorker();
        // Runs before the push, so the index is the child's place in `started`, 0 for the first,
        // and before the client has sent it anything.
        change(child, started.length);
        started.push(child);
        return child;
      },
    });
    return { client, started, factory: new NodeSqliteFactory(client) };
  }

  const rowsOf = (rows: readonly ReadonlyMap<string, unknown>[]) => rows.map((row) => Object.fromEntries(row));

  it('serves the next call from a fresh worker, read-only, when the worker is killed between calls', async () => {
    const { started, factory } = recordedClient();
    const db = await factory.openReadOnly(sampleDatabase());
    const [first] = started;
    if (!first) throw new Error('No worker started');
    // Listened for before the kill, so that it can't be missed. The client learns of the end from
    // this same event, so the next query is not sent to the dead worker.
    const closed = new Promise((resolve) => first.once('close', resolve));
    first.kill('SIGKILL');
    await closed;
    expect(rowsOf(await db.query('select k from t where k = ?', [2n]))).toEqual([{ k: 2n }]);
    expect(started).toHaveLength(2);
    await expect(db.query('insert into t (k) values (4) returning k', [])).rejects.toThrow('attempt to write a readonly database');
  });

  it('fails the call a killed worker was serving with the signal, and serves the next from a fresh worker', async () => {
    const { started, factory } = recordedClient();
    const db = await factory.openReadOnly(sampleDatabase());
    const endless = db.query('with recursive n(i) as (select 1 union all select i + 1 from n) select count(*) as c from n', []);
    // The query awaits its handle before it is posted, so the signal goes out first; the client
    // has not seen the end yet and still counts the call as this worker's, which fails it when
    // 'close' comes.
    started[0]?.kill('SIGKILL');
    await expect(endless).rejects.toThrow(WorkerStoppedError);
    await expect(endless).rejects.toThrow("The SQLite worker exited with SIGKILL before answering 'query'");
    expect(rowsOf(await db.query('select s from t where k = ?', [1n]))).toEqual([{ s: 'five' }]);
    expect(started).toHaveLength(2);
  });

  it('fails an open within the time limit when the worker is stopped before it opens, and opens in a fresh one', async () => {
    const { started, factory } = recordedClient((child, index) => {
      // A stopped process reads no requests but does not end either, so only the time limit can
      // settle the open; SIGKILL works on it all the same.
      if (index === 0) child.kill('SIGSTOP');
    });
    const file = sampleDatabase();
    const stuck = factory.openReadOnly(file);
    await expect(stuck).rejects.toThrow(TimeLimitError);
    await expect(stuck).rejects.toThrow(`Opening ${JSON.stringify(file)} ran longer than 2000 ms, so the SQLite worker was stopped`);
    await expect.poll(() => started[0]?.signalCode).toBe('SIGKILL');
    const db = await factory.openReadOnly(file);
    expect(rowsOf(await db.query('select k from t where s = ?', ['x']))).toEqual([{ k: 3n }]);
  });

  it('closes a database reopened by a fresh worker under its handle there', async () => {
    const { started, factory } = recordedClient();
    const file = sampleDatabase();
    // Awaited in turn, so `kept` is handle 1 and `closing` handle 2, in the client as in the first
    // worker.
    const [kept, closing] = [await factory.openReadOnly(file), await factory.openReadOnly(file)];
    const first = started[0];
    const closed = new Promise((resolve) => first?.once('close', resolve));
    first?.kill('SIGKILL');
    await closed;
    // Used first after the restart, `closing` becomes handle 1 in the new worker while the client
    // still calls it 2. Sending 2 on close would find nothing open there, so the close must use
    // the worker's number.
    await closing.query('select 1', []);
    await closing.close();
    expect(rowsOf(await kept.query('select count(*) as n from t', []))).toEqual([{ n: 3n }]);
    await expect(closing.query('select 1', [])).rejects.toThrow('No open database with handle 2');
  });

  // Where no init reaps orphans (as in some containers) the killed worker stays a zombie: dead all the same.
  const runState = (pid: number) => {
    try {
      // The state is the letter after the bracketed name: '42 (node) Z 1' splits into '42 (node'
      // and 'Z 1', which gives dead.
      return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.charAt(0) === 'Z' ? 'dead' : 'running';
    } catch {
      return 'dead';
    }
  };

  it.skipIf(process.platform !== 'linux')('kills a worker busy in a query when its process exits', async () => {
    const client = fileURLToPath(new URL('./sqlite_worker_client.ts', import.meta.url));
    // A process of its own has to run this, since what is tested happens at its exit. The worker's
    // pid is printed as it starts, and the exit comes 200 ms after the endless query was asked.
    const script = `import { SqliteWorkerClient, startSqliteWorker } from ${JSON.stringify(client)};
      const sqlite = new SqliteWorkerClient({ startWorker: () => { const child = startSqliteWorker(); console.log(child.pid); return child; } });
      const db = await sqlite.open(${JSON.stringify(sampleDatabase())});
      void sqlite.query(db, 'with recursive n(i) as (select 1 union all select i + 1 from n) select count(*) from n', []);
      setTimeout(() => process.exit(0), 200);`;
    const run = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Its output stays open while the worker lives, so the end of the process is its exit, not its output's close.
    const exited = new Promise((resolve) => run.once('exit', resolve));
    const pid = await new Promise<number>((resolve) => run.stdout.once('data', (chunk: Buffer) => { resolve(Number(chunk.toString().trim())); }));
    expect(await exited).toBe(0);
    // Unreadable output gives NaN and blank output 0; both stop here, before the pid reaches
    // process.kill, where 0 would mean the whole process group.
    expect(pid).toBeGreaterThan(0);
    try {
      await expect.poll(() => runState(pid)).toBe('dead');
    } finally {
      if (runState(pid) === 'running') process.kill(pid, 'SIGKILL');
    }
  });
});
