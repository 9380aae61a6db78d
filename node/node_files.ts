// File operations and path styles of a Node process, as the data layer uses them.
import { constants } from 'node:fs';
import { mkdir, open, readdir, rename, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { CopyProgress } from '../src/platform/assets';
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

/** How much of a copy is read and written at a time: big enough that the calls cost nothing beside the bytes. */
const copyChunkBytes = 4 << 20;

/**
 * Writes everything `source` holds to a new or truncated file at `file`, a chunk at a time (never whole in memory),
 * flushed and closed, and yields its size; `onProgress` is told after each chunk.
 */
export function writeFrom(file: string, source: FileHandle, onProgress?: CopyProgress): Promise<number> {
  return storageOperation('write', file, async () => {
    const { size: total } = await source.stat();
    const handle = await open(file, writeFlags, 0o644);
    try {
      const chunk = new Uint8Array(Math.min(copyChunkBytes, Math.max(total, 1)));
      let copied = 0;
      for (;;) {
        const { bytesRead } = await source.read(chunk, 0, chunk.byteLength, copied);
        if (bytesRead === 0) break;
        await writeAll(handle, file, chunk.subarray(0, bytesRead), copied);
        copied += bytesRead;
        onProgress?.(copied, total);
      }
      if (copied !== total) throw new StorageError('write', file, `the asset changed while it was copied: ${copied} of its ${total} bytes were read`);
      await handle.sync();
      return copied;
    } finally {
      await handle.close();
    }
  });
}

/**
 * Writes every byte at `offset`, trusting no count the system reports, and checks the file's size (all that was
 * written so far) before it is flushed.
 */
async function writeAll(handle: FileHandle, file: string, bytes: Uint8Array, offset = 0): Promise<void> {
  let written = 0;
  while (written < bytes.byteLength) {
    const { bytesWritten } = await handle.write(bytes, written, bytes.byteLength - written, offset + written);
    if (!Number.isSafeInteger(bytesWritten) || bytesWritten <= 0 || bytesWritten > bytes.byteLength - written) {
      throw new StorageError('write', file, `the system reported ${bytesWritten} bytes written of ${bytes.byteLength - written} left (disk full?)`);
    }
    written += bytesWritten;
  }
  const { size } = await handle.stat();
  if (size !== offset + bytes.byteLength) {
    throw new StorageError('write', file, `the file holds ${size} of the ${offset + bytes.byteLength} bytes written (disk full?)`);
  }
}

function isNodeError(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}
