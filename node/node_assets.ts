// The project's root directory, and assets read from the files below it.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AssetBundle, AssetNotFoundError } from '../src/platform/assets';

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

/** Assets read from the files below `root`; a key can never reach outside it. */
export function nodeAssets(root: string = projectRoot): AssetBundle {
  return {
    async load(key) {
      const file = path.resolve(root, key);
      if (path.relative(root, file).startsWith('..') || path.isAbsolute(path.relative(root, file))) {
        throw new AssetNotFoundError(key);
      }
      try {
        return new Uint8Array(await readFile(file));
      } catch (error) {
        throw new AssetNotFoundError(key, { cause: error });
      }
    },
  };
}
