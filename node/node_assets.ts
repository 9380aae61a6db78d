// The project's root directory, and assets read from the files below it.
import { existsSync } from 'node:fs';
import { open, readFile, stat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AssetBundle, AssetNotFoundError, type CopyProgress } from '../src/platform/assets';
import { writeFrom } from './node_files';

/**
 * The project's root directory, which holds `assets/`: the nearest one above this module with a
 * `package.json`, so that it is the same for the sources and for the desktop application's bundle.
 */
export const projectRoot = findProjectRoot(path.dirname(fileURLToPath(import.meta.url)));

function findProjectRoot(start: string): string {
  for (let directory = start; ; directory = path.dirname(directory)) {
    if (existsSync(path.join(directory, 'package.json'))) return `${directory}${path.sep}`;
    if (path.dirname(directory) === directory) throw new Error(`No package.json above ${start}`);
  }
}

/** Assets that lie in files: they are copied file to file, and their sizes are known without reading them. */
export interface NodeAssetBundle extends AssetBundle {
  copyTo(key: string, path: string, onProgress?: CopyProgress): Promise<number>;
  /** The size of the asset under `key` in bytes; fails with AssetNotFoundError when there is none. */
  size(key: string): Promise<number>;
}

/** Assets read from the files below `root`; a key can never reach outside it. */
export function nodeAssets(root: string = projectRoot): NodeAssetBundle {
  const fileOf = (key: string): string => {
    const file = path.resolve(root, key);
    const relative = path.relative(root, file);
    if (relative.startsWith('..') || path.isAbsolute(relative)) throw new AssetNotFoundError(key);
    return file;
  };
  const found = async <T>(key: string, read: (file: string) => Promise<T>): Promise<T> => {
    const file = fileOf(key);
    try {
      return await read(file);
    } catch (error) {
      throw new AssetNotFoundError(key, { cause: error });
    }
  };
  return {
    load: (key) => found(key, async (file) => new Uint8Array(await readFile(file))),
    size: (key) => found(key, async (file) => {
      const stats = await stat(file);
      if (!stats.isFile()) throw new Error(`${file} is not a file`);
      return stats.size;
    }),
    async copyTo(key, target, onProgress) {
      // Opened first, so that a missing asset fails before any file is made.
      const source: FileHandle = await found(key, async (file) => {
        const handle = await open(file, 'r');
        if ((await handle.stat()).isFile()) return handle;
        await handle.close();
        throw new Error(`${file} is not a file`);
      });
      try {
        return await writeFrom(target, source, onProgress);
      } finally {
        await source.close();
      }
    },
  };
}
