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
  writeAtSync(handle, path, bytes, 0, `the ${bytes.byteLength} bytes`);
  const size = handle.getSize();
  if (size !== bytes.byteLength) {
    throw new StorageError('write', path, `the file holds ${size} of the ${bytes.byteLength} bytes written (storage quota exceeded?)`);
  }
  handle.flush();
}

/**
 * Writes every byte of `bytes` at `at`, trusting no count outside what was left, as `writeAllSync` does. `whole`
 * names what is being written, for the error ("the 8200192 bytes").
 */
export function writeAtSync(handle: SyncWriteHandle, path: string, bytes: Uint8Array, at: number, whole: string): void {
  let written = 0;
  while (written < bytes.byteLength) {
    const left = bytes.byteLength - written;
    const count = handle.write(bytes.subarray(written), { at: at + written });
    if (!Number.isSafeInteger(count) || count <= 0 || count > left) {
      throw new StorageError('write', path, `the file holds ${handle.getSize()} of ${whole}, though write reported ${count} of the ${left} left (storage quota exceeded?)`);
    }
    written += count;
  }
}
