import { afterEach, describe, expect, it } from 'vitest';
import { paddedDatabaseBytes } from '../../../tests/support/fixture_bytes_wasm';
import { twoCheeses } from '../../../tests/support/fixture_data';
import { nameStatement } from '../../db/product_repository';
import { sha256Hex } from '../../base/sha256';
import type { Database } from '../database';
import { BrowserSqliteFactory } from './browser_sqlite';
import { DatabaseWorkerClient, startDatabaseWorker } from './database_worker_client';

const folder = 'in-place';
const path = `/${folder}/database.db`;
const workers: Worker[] = [];

afterEach(async () => {
  for (const worker of workers.splice(0)) worker.terminate();
  const root = await navigator.storage.getDirectory();
  // A terminated worker's file handles are released a moment later.
  await expect.poll(() => root.removeEntry(folder, { recursive: true }).then(() => true, (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError')).toBe(true);
});

function workerClient(): DatabaseWorkerClient {
  return new DatabaseWorkerClient(() => {
    const worker = startDatabaseWorker();
    workers.push(worker);
    return worker;
  });
}

/** Whether a worker of its own can take the file at `path` for writing, as an older panel's tab or a copy would. */
async function canTakeExclusively(): Promise<boolean> {
  const taker = new Worker(URL.createObjectURL(new Blob([`
    onmessage = async ({ data: { folder, name } }) => {
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
      try {
        (await (await directory.getFileHandle(name)).createSyncAccessHandle()).close();
        postMessage(true);
      } catch {
        postMessage(false);
      }
    };
  `], { type: 'text/javascript' })));
  workers.push(taker);
  return new Promise((resolve) => {
    taker.onmessage = ({ data }: MessageEvent<boolean>) => {
      resolve(data);
    };
    taker.postMessage({ folder, name: 'database.db' });
  });
}

/** A copy of `bytes` at `path`, opened through a database worker of its own. */
async function openedInPlace(bytes: Uint8Array): Promise<Database> {
  const client = workerClient();
  await client.createDirectory(`/${folder}`);
  await client.writeBytes(path, bytes.slice());
  return new BrowserSqliteFactory(client).openReadOnly(path);
}

describe('a database copy', () => {
  it('is opened in place: it answers queries, its digest is the file\'s SHA-256, and it is held until closed', async () => {
    // Tens of megabytes, so that reading it whole would show.
    const bytes = await paddedDatabaseBytes(twoCheeses, 40_000_000);
    const db = await openedInPlace(bytes);
    expect((await db.query(nameStatement, ['zh_Hans', 23n]))[0]?.get('name')).toBe('格吕耶尔奶酪');
    expect(await db.digest()).toBe(await sha256Hex(bytes));
    // Read into memory, the file would be free for others to take; read in place, it is held for reading.
    expect(await canTakeExclusively()).toBe(false);
    await db.close();
    expect(await canTakeExclusively()).toBe(true);
  });

  it('answers the queries asked while its digest is taken between the digest\'s chunks, and a close fails that digest', async () => {
    const bytes = await paddedDatabaseBytes(twoCheeses, 40_000_000);
    const db = await openedInPlace(bytes);
    const settled: string[] = [];
    const digest = db.digest().then((value) => {
      settled.push('digest');
      return value;
    });
    const name = await db.query(nameStatement, ['zh_Hans', 23n]);
    settled.push('query');
    expect(name[0]?.get('name')).toBe('格吕耶尔奶酪');
    expect(await digest).toBe(await sha256Hex(bytes));
    expect(settled).toEqual(['query', 'digest']);

    const cut = db.digest();
    await db.close();
    await expect(cut).rejects.toThrow(/closed while its digest was taken/);
  });
});
