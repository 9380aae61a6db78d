/*
 * Drives `writeAllSync` against an in-memory handle whose limit, longest write and reported counts
 * each test chooses. The handle's methods share the stored bytes and a log of truncates and
 * flushes, so a test can check the contents as well as whether a flush took place.
 */
import { describe, expect, it } from 'vitest';
import { StorageError } from '../storage_error';
import { writeAllSync, type SyncWriteHandle } from './sync_write';

/** A file of at most `quota` bytes; past it, `write` stores what fits and reports `overQuota(asked)`. */
function fakeHandle(options: { quota: number; overQuota: (asked: number) => number; chunk?: number }) {
  let stored = new Uint8Array();
  const calls: string[] = [];
  const handle: SyncWriteHandle = {
    truncate: (size) => {
      calls.push(`truncate ${size}`);
      stored = stored.slice(0, size);
    },
    write: (buffer, { at = 0 } = {}) => {
      const bytes = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
      // Once `at` is past the quota the difference is negative, which `subarray` would count from
      // the buffer's end, so it is held at 0.
      const taken = bytes.subarray(0, Math.min(bytes.byteLength, options.chunk ?? Infinity, Math.max(0, options.quota - at)));
      const grown = new Uint8Array(Math.max(stored.byteLength, at + taken.byteLength));
      grown.set(stored);
      grown.set(taken, at);
      stored = grown;
      // A write cut by `chunk` reports its true count (3000, 3000, then 2192 of 8192); one cut by
      // the quota reports the number under test.
      return taken.byteLength < Math.min(bytes.byteLength, options.chunk ?? Infinity) ? options.overQuota(bytes.byteLength) : taken.byteLength;
    },
    getSize: () => stored.byteLength,
    flush: () => {
      calls.push('flush');
    },
  };
  return { handle, calls, stored: () => stored };
}

const asset = new Uint8Array(8192).map((_, index) => index % 256);

describe('writeAllSync', () => {
  it('writes every byte through short writes, then flushes', () => {
    const fake = fakeHandle({ quota: Infinity, overQuota: () => 0, chunk: 3000 });
    writeAllSync(fake.handle, '/d/database.db.1.tmp', asset);
    expect(fake.stored()).toEqual(asset);
    expect(fake.calls).toEqual(['truncate 0', 'flush']);
  });

  it.each([
    ['a count far above the bytes given, as Chromium reported under a quota', () => 4294967288],
    ['a count of the bytes given', (asked: number) => asked],
    ['a count of zero', () => 0],
    ['a negative count', () => -1],
    ['no number', () => Number.NaN],
  ])('fails before flushing when the storage takes part and write reports %s', (_case, overQuota) => {
    const fake = fakeHandle({ quota: 6000, overQuota });
    const write = () => { writeAllSync(fake.handle, '/d/database.db.1.tmp', asset); };
    expect(write).toThrow(StorageError);
    // A report of 8192 passes the check on the count and is caught by the final size comparison;
    // the other cases fail inside the loop, with a longer message that `.*` admits. `write` runs
    // twice, and its truncate makes the second run start empty.
    expect(write).toThrow(/^Could not write \/d\/database\.db\.1\.tmp: the file holds 6000 of the 8192 bytes.*\(storage quota exceeded\?\)$/);
    expect(fake.calls).not.toContain('flush');
  });
});
