/*
 * File operations and path styles built on Node's own modules, with both separators available
 * whatever system runs the code.
 */
import { mkdir, open, rename } from 'node:fs/promises';
import path from 'node:path';
import type { FileSystem, PathStyle } from '../files';

export const posixPaths: PathStyle = {
  join: (...parts) => path.posix.join(...parts),
  dirname: (file) => path.posix.dirname(file),
};

export const windowsPaths: PathStyle = {
  join: (...parts) => path.win32.join(...parts),
  dirname: (file) => path.win32.dirname(file),
};

export const nodeFiles: FileSystem = {
  async createDirectory(directory) {
    await mkdir(directory, { recursive: true });
  },
  async writeBytes(file, bytes) {
    const handle = await open(file, 'w');
    try {
      await handle.writeFile(bytes);
      // Flushed before closing, so the bytes have reached storage when the promise resolves.
      await handle.sync();
    } finally {
      // Runs after a failed write too, so no descriptor leaks.
      await handle.close();
    }
  },
  async rename(from, to) {
    await rename(from, to);
  },
};
