// File operations and path styles of a Node process, as the data layer uses them.
import { constants } from 'node:fs';
import { mkdir, open, readdir, rename, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { FileSystem, PathStyle } from '../src/platform/files';
import { StorageError, storageOperation } from '../src/platform/storage_error';
import { processWriterMarks } from './writer_marks';

export const posixPaths: PathStyle = {
  join: (...parts) => path.posix.join(...parts),
  dirname: (file) => path.posix.dirname(file),
};

export const windowsPaths: PathStyle = {
  join: (...parts) => path.win32.join(...parts),
  dirname: (file) => path.win32.dirname(file),
};

// A symbolic link at the file's own name is refused rather than followed (Windows has no such flag).
const noFollow = process.platform === 'win32' ? 0 : constants.O_NOFOLLOW;
const writeFlags = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | noFollow;

export const nodeFiles: FileSystem = {
  createDirectory: (directory) =>
    storageOperation('create the folder', directory, async () => {
      await mkdir(directory, { recursive: true });
    }),
  writeBytes: (file, bytes) =>
    storageOperation('write', file, async () => {
      const handle = await open(file, writeFlags, 0o644);
      try {
        await writeAll(handle, file, bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    }),
  rename: (from, to) => storageOperation('rename', `${from} to ${to}`, () => rename(from, to)),
  remove: (file) =>
    storageOperation('delete', file, async () => {
      try {
        await unlink(file);
      } catch (error) {
        if (!isNodeError(error, 'ENOENT')) throw error;
      }
    }),
  listFiles: (directory) =>
    storageOperation('list', directory, async () => {
      try {
        return (await readdir(directory, { withFileTypes: true })).filter((entry) => entry.isFile()).map((entry) => entry.name);
      } catch (error) {
        if (isNodeError(error, 'ENOENT')) return [];
        throw error;
      }
    }),
  readHead: (file, length) =>
    storageOperation('read', file, async () => {
      let handle: FileHandle;
      try {
        handle = await open(file, 'r');
      } catch (error) {
        if (isNodeError(error, 'ENOENT')) return null;
        throw error;
      }
      try {
        const { size } = await handle.stat();
        const bytes = new Uint8Array(Math.min(length, size));
        const { bytesRead } = await handle.read(bytes, 0, bytes.byteLength, 0);
        return { size, bytes: bytes.subarray(0, bytesRead) };
      } finally {
        await handle.close();
      }
    }),
  writers: processWriterMarks,
};

/** Writes every byte, trusting no count the system reports, and checks the file's size before it is flushed. */
async function writeAll(handle: FileHandle, file: string, bytes: Uint8Array): Promise<void> {
  let written = 0;
  while (written < bytes.byteLength) {
    const { bytesWritten } = await handle.write(bytes, written, bytes.byteLength - written, written);
    if (!Number.isSafeInteger(bytesWritten) || bytesWritten <= 0 || bytesWritten > bytes.byteLength - written) {
      throw new StorageError('write', file, `the system reported ${bytesWritten} bytes written of ${bytes.byteLength - written} left (disk full?)`);
    }
    written += bytesWritten;
  }
  const { size } = await handle.stat();
  if (size !== bytes.byteLength) {
    throw new StorageError('write', file, `the file holds ${size} of the ${bytes.byteLength} bytes written (disk full?)`);
  }
}

function isNodeError(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}
