import { mkdir, open, rename } from 'node:fs/promises';
import path from 'node:path';
import type { FileSystem, PathStyle } from '../files';

export const posixPaths: PathStyle = { separator: '/', join: path.posix.join, dirname: path.posix.dirname };
export const windowsPaths: PathStyle = { separator: '\\', join: path.win32.join, dirname: path.win32.dirname };

export const nodeFiles: FileSystem = {
  async createDirectory(directory) {
    await mkdir(directory, { recursive: true });
  },
  async writeBytes(file, bytes) {
    const handle = await open(file, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  async rename(from, to) {
    await rename(from, to);
  },
};
