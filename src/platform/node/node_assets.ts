import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AssetBundle, AssetNotFoundError } from '../assets';

/** The project's root directory, which holds `assets/`. */
export const projectRoot = fileURLToPath(new URL('../../../', import.meta.url));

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
