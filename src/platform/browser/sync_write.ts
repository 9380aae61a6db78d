/// <reference lib="webworker" />
import { StorageError } from '../storage_error';

/** What a copy needs of an OPFS FileSystemSyncAccessHandle; tests hand in their own. */
export type SyncWriteHandle = Pick<FileSystemSyncAccessHandle, 'truncate' | 'write' | 'getSize' | 'flush'>;

/**
 * Writes every byte to a truncated file and flushes it. Under a quota, `write` has been seen to report more bytes
 * than it stored (4294967288 for a short write), so no count is trusted: a count outside what was left, or a file
 * of the wrong size afterwards, fails before anything is flushed.
 */
export function writeAllSync(handle: SyncWriteHandle, path: string, bytes: Uint8Array): void {
  handle.truncate(0);
  let written = 0;
  while (written < bytes.byteLength) {
    const left = bytes.byteLength - written;
    const count = handle.write(bytes.subarray(written), { at: written });
    if (!Number.isSafeInteger(count) || count <= 0 || count > left) {
      throw new StorageError('write', path, `the file holds ${handle.getSize()} of the ${bytes.byteLength} bytes, though write reported ${count} of the ${left} left (storage quota exceeded?)`);
    }
    written += count;
  }
  const size = handle.getSize();
  if (size !== bytes.byteLength) {
    throw new StorageError('write', path, `the file holds ${size} of the ${bytes.byteLength} bytes written (storage quota exceeded?)`);
  }
  handle.flush();
}
