/*
 * Checks how a database's size is read from its first bytes, and how a streamed body is written to
 * a file with progress reports. `databaseLike` builds the bytes, `streamed` cuts them into chunks,
 * and `memoryFile` stands in for the file, exposing what was stored and whether it was flushed.
 * The copy cases compare the stored bytes, the reports and the flush after the copy has settled.
 */
import { describe, expect, it } from 'vitest';
import { StorageError } from '../storage_error';
import { copyResponseSync, progressStep, sqliteSizeOfHead } from './streamed_copy';
import type { SyncWriteHandle } from './sync_write';

/** A file in memory; past `quota` bytes its `write` stores nothing and reports what it was asked to write. */
function memoryFile(quota = Infinity) {
  let stored = new Uint8Array();
  let flushed = false;
  const handle: SyncWriteHandle = {
    truncate: (size) => {
      stored = stored.slice(0, size);
    },
    write: (buffer, { at = 0 } = {}) => {
      // A view may cover only part of its buffer, so its offset and length are carried over; the
      // whole buffer would store bytes outside the view.
      const bytes = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
      // Reports success without storing, so only a look at `getSize` reveals the loss.
      if (at + bytes.byteLength > quota) return bytes.byteLength;
      const grown = new Uint8Array(Math.max(stored.byteLength, at + bytes.byteLength));
      grown.set(stored);
      grown.set(bytes, at);
      stored = grown;
      return bytes.byteLength;
    },
    getSize: () => stored.byteLength,
    flush: () => {
      flushed = true;
    },
  };
  // Functions, not values: `write` and `truncate` replace `stored`, so a value taken here would
  // stay the empty array.
  return { handle, stored: () => stored, flushed: () => flushed };
}

/** Bytes that begin with an SQLite header giving `pages` pages of `pageSize` bytes (65536 stored as 1). */
function databaseLike(pageSize: number, pages: number): Uint8Array {
  // The pattern repeats every 251 bytes, which divides neither the page sizes nor the chunk sizes
  // used here, so a chunk written at the wrong offset shows in the comparison.
  const bytes = new Uint8Array(pageSize * pages).map((_, index) => index % 251);
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  const header = new DataView(bytes.buffer);
  header.setUint16(16, pageSize === 65536 ? 1 : pageSize);
  // Offsets 24 and 92 must hold the same number for the page count to be believed; 7 is arbitrary.
  header.setUint32(24, 7);
  header.setUint32(28, pages);
  header.setUint32(92, 7);
  return bytes;
}

/** A response whose body arrives in chunks of `chunk` bytes. */
function streamed(bytes: Uint8Array, chunk: number, headers: Record<string, string>): Response {
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.byteLength) controller.close();
      else controller.enqueue(bytes.slice(at, (at += chunk)));
    },
  });
  return new Response(body, { headers });
}

describe('sqliteSizeOfHead', () => {
  it.each<[string, Uint8Array, number | null]>([
    ['4096-byte pages', databaseLike(4096, 3).subarray(0, 100), 3 * 4096],
    ['65536-byte pages, stored as 1', databaseLike(65536, 2).subarray(0, 100), 2 * 65536],
    ['the first 32 bytes alone', databaseLike(1024, 5).subarray(0, 32), 5 * 1024],
    ['fewer than 32 bytes', databaseLike(1024, 5).subarray(0, 31), null],
    ['a page count not valid for the change counter', (() => {
      const head = databaseLike(1024, 5).slice(0, 100);
      // 6 here against the 7 at offset 24 makes the page count stale. The 32-byte case above ends
      // before this field, so the comparison is skipped there.
      new DataView(head.buffer).setUint32(92, 6);
      return head;
    })(), null],
    ['a page size that is no power of two', (() => {
      const head = databaseLike(1024, 5).slice(0, 100);
      // 1000 & 999 is 992, not 0, so the power-of-two test refuses it although it is above the
      // minimum of 512.
      new DataView(head.buffer).setUint16(16, 1000);
      return head;
    })(), null],
  ])('%s', (_case, head, size) => {
    expect(sqliteSizeOfHead(head)).toBe(size);
  });
});

describe('copyResponseSync', () => {
  const database = databaseLike(4096, 300);
  it.each<[string, Uint8Array, Record<string, string>, number | null]>([
    ['an encoded body: the header\'s size, not the compressed length', database, { 'content-encoding': 'br', 'content-length': '5000' }, database.byteLength],
    ['a plain body: the header\'s size', database, { 'content-length': String(database.byteLength) }, database.byteLength],
    ['a plain body that is no database: its Content-Length', new Uint8Array(700_000).fill(9), { 'content-length': '700000' }, 700_000],
    ['an encoded body that is no database: no total', new Uint8Array(700_000).fill(9), { 'content-encoding': 'gzip', 'content-length': '900' }, null],
  ])('writes %s, told as it grows', async (_case, bytes, headers, total) => {
    const file = memoryFile();
    const told: [number, number | null][] = [];
    // Chunks of 7 bytes: the header arrives over many of them, and progress is told far less often than chunks.
    const size = await copyResponseSync(streamed(bytes, 7_001, headers), file.handle, '/d/x.tmp', (copied, of) => told.push([copied, of]));
    expect(size).toBe(bytes.byteLength);
    expect(Buffer.from(file.stored()).equals(Buffer.from(bytes))).toBe(true);
    expect(file.flushed()).toBe(true);
    expect(told.at(-1)).toEqual([bytes.byteLength, total]);
    expect(told.every(([, of]) => of === total)).toBe(true);
    const copied = told.map(([count]) => count);
    expect(copied).toEqual([...copied].sort((a, b) => a - b));
    expect(new Set(copied).size).toBe(copied.length);
    // The database has 1,228,800 bytes: a report follows every 38 chunks (266,038 bytes), four in
    // all, and a fifth at the end; the bound is 5 + 1.
    expect(told.length).toBeLessThanOrEqual(Math.ceil(bytes.byteLength / progressStep) + 1);
    expect(told.length).toBeGreaterThan(1);
  });

  it('fails with the path and the quota as the cause at the first chunk the file does not hold, before any flush', async () => {
    // The first chunk ends at 65,536 and fits; the second would end at 131,072, past the quota, so
    // the size stays at 65,536 and the copy stops there.
    const file = memoryFile(100_000);
    const copy = copyResponseSync(streamed(database, 65_536, {}), file.handle, '/d/x.tmp');
    await expect(copy).rejects.toThrow(StorageError);
    await expect(copy).rejects.toThrow(/^Could not write \/d\/x\.tmp: the file holds 65536 of the 131072 bytes written so far \(storage quota exceeded\?\)$/);
    expect(file.flushed()).toBe(false);
  });
});
