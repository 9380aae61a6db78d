// Builds the panel into a folder of its own and only then puts it at `dist`.
import { rename, rm } from 'node:fs/promises';
import { build } from 'vite';
import { removeStaleBuilds, stagingFolder } from './stale_builds';

const attempts = 5;

/**
 * Builds the panel into a folder of its own and only then puts it at `dist`, so that a second `npm start`
 * never empties the folder a first one is serving, and two builds at once never write into each other. What an
 * interrupted build left there is removed first.
 */
export async function buildPanel(dist: string): Promise<void> {
  await removeStaleBuilds(dist);
  const staged = stagingFolder(dist, 'tmp');
  try {
    await build({ logLevel: 'warn', build: { outDir: staged, emptyOutDir: true } });
    await replaceFolder(staged, dist);
  } finally {
    await rm(staged, { recursive: true, force: true });
  }
}

/** Puts `from` at `to`; a folder at `to` (another build's) is moved aside first and then removed. */
async function replaceFolder(from: string, to: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const aside = stagingFolder(to, 'old');
    try {
      await rename(to, aside);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    try {
      await rename(from, to);
      return;
    } catch (error) {
      // Another build put its folder there between the two renames: move that one aside too.
      const code = (error as NodeJS.ErrnoException).code;
      if ((code !== 'ENOTEMPTY' && code !== 'EEXIST') || attempt === attempts) throw error;
    } finally {
      await rm(aside, { recursive: true, force: true });
    }
  }
}
