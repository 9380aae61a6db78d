/*
 * Kills, hangs and breaks database workers in a browser to check that the client rejects the call
 * in flight and serves the next one from a fresh worker. `supervised` builds the client and puts
 * each worker it starts into the shared `workers` list, through which a test terminates a worker
 * or counts the starts. `openFixture` writes a small database to OPFS and opens it; the tests keep
 * that `Database` across a worker's end, so a second query on it shows that the file was opened
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureDatabaseBytes } from '../../../tests/support/fixture_bytes_wasm';
import { twoCheeses } from '../../../tests/support/fixture_data';
import { nameStatement } from '../../db/product_repository';
import type { Database } from '../database';
import { TimeLimitError } from '../time_limit_error';
import { WorkerStoppedError } from '../worker_stopped_error';
import { BrowserSqliteFactory } from './browser_sqlite';
import { DatabaseWorkerClient, startDatabaseWorker, type DatabaseWorkerClientOptions } from './database_worker_client';

const workers: Worker[] = [];
const path = '/worker-supervision/database.db';
/**
 * The recursion has no limit and `count(*)` needs its last row, so this query never gives a
 * result.
 */
const endless = 'with recursive n(i) as (select 1 union all select i + 1 from n) select count(*) as c from n';

afterEach(async () => {
  // `splice(0)` also empties the list, so `workers[0]` and the length in the next test count only
  // its own workers.
  for (const worker of workers.splice(0)) worker.terminate();
  const root = await navigator.storage.getDirectory();
  // Tests that run on script workers never create the folder; the rejection for a missing entry is
  // dropped.
  await root.removeEntry('worker-supervision', { recursive: true }).catch(() => undefined);
});

/** A client whose workers the test can reach, told of each worker that ends, fails or hangs. */
function supervised(options: DatabaseWorkerClientOptions = {}, start: () => Worker = startDatabaseWorker) {
  const stops: string[] = [];
  let stopped: (reason: string) => void = () => undefined;
  const client = new DatabaseWorkerClient(() => {
    const worker = start();
    workers.push(worker);
    return worker;
  }, { ...options, onStopped: (reason) => { stops.push(reason); stopped(reason); } });
  // Resolves with the first stop after this call; earlier ones are only in `stops`. A second call
  // takes over from a waiter still pending.
  const nextStop = () => new Promise<string>((resolve) => { stopped = resolve; });
  return { client, stops, nextStop };
}

async function openFixture(client: DatabaseWorkerClient): Promise<Database> {
  await client.createDirectory('/worker-supervision');
  await client.writeBytes(path, await fixtureDatabaseBytes(twoCheeses));
  return new BrowserSqliteFactory(client).openReadOnly(path);
}

const nameOf23 = async (db: Database) => (await db.query(nameStatement, ['zh_Hans', 23n]))[0]?.get('name');

/** A worker from a script: one that never answers, one that throws at every call, one that answers null. */
const scriptWorker = (script: string) => () => new Worker(URL.createObjectURL(new Blob([script], { type: 'text/javascript' })));
const answersNull = scriptWorker('onmessage = ({ data }) => postMessage({ id: data.id, ok: true, result: null });');

describe('the database worker, supervised', () => {
  it('is replaced when it is terminated between calls, and the next call finds the database opened again', async () => {
    const { client, nextStop } = supervised();
    const db = await openFixture(client);
    expect(await nameOf23(db)).toBe('格吕耶尔奶酪');
    // Taken before the worker is terminated, so its report cannot be missed.
    const stop = nextStop();
    workers[0]?.terminate();
    expect(await stop).toBe('ended');
    expect(await nameOf23(db)).toBe('格吕耶尔奶酪');
    expect(workers).toHaveLength(2);
  });

  it('fails the call it has at once when it ends during it, without waiting for the deadline', async () => {
    // Ten minutes, so a rejection within the test cannot come from the deadline.
    const { client, stops } = supervised({ queryTimeLimitMs: 600_000 });
    const db = await openFixture(client);
    // Not awaited, so that the worker ends while the query is still pending.
    const running = db.query(endless, []);
    workers[0]?.terminate();
    await expect(running).rejects.toThrow(new WorkerStoppedError('database worker', 'ended', 'query'));
    expect(await nameOf23(db)).toBe('格吕耶尔奶酪');
    expect(stops).toEqual(['ended']);
  });

  it('is stopped when a query hangs past its deadline, and the next query runs on a fresh worker', async () => {
    const { client, stops } = supervised({ queryTimeLimitMs: 500 });
    const db = await openFixture(client);
    const hung = db.query(endless, []);
    await expect(hung).rejects.toThrow(TimeLimitError);
    await expect(hung).rejects.toThrow(`The query "${endless}" ran longer than 500 ms, so the database worker was stopped`);
    expect(await nameOf23(db)).toBe('格吕耶尔奶酪');
    expect(stops).toEqual([`was stopped because the query "${endless}" ran longer than 500 ms`]);
  });

  it.each([
    ['never answers its start', scriptWorker('onmessage = () => {};'), 'The start of SQLite ran longer than 1000 ms, so the database worker was stopped'],
    ['throws at a call', scriptWorker('onmessage = () => { throw new Error("out of luck"); };'), /^The database worker failed \(.*out of luck\) before answering 'ready'$/],
  ])('fails the call when it %s, and a fresh worker answers the next', async (_case, broken, message) => {
    const starts = [broken, answersNull];
    // The first start takes the broken worker, the second `answersNull`; the fallback covers
    // further starts, which the count of 2 below would then fail.
    const { client } = supervised({ callTimeLimitMs: 1000 }, () => (starts.shift() ?? answersNull)());
    await expect(client.ready()).rejects.toThrow(message);
    await expect(client.ready()).resolves.toBeUndefined();
    expect(workers).toHaveLength(2);
  });
});
