// A Vite plugin that writes brotli and gzip copies of the build's files, cached by content.
import path from 'node:path';
import type { Plugin } from 'vite';
import { precompress } from './precompress.ts';

/**
 * Writes the brotli and gzip copies of the build's files once they are all written. The copies are kept in
 * node_modules/.cache by content, so a build whose files did not change (the database above all, which
 * takes half a minute at brotli's best) costs nothing more.
 */
export function precompressBuild(): Plugin {
  let cache = '';
  return {
    name: 'pelmo:precompress',
    apply: 'build',
    configResolved(config) {
      cache = path.join(config.root, 'node_modules', '.cache', 'pelmo-precompress');
    },
    async writeBundle(output) {
      if (output.dir === undefined) throw new Error('The build wrote no folder to precompress (output.dir is not set)');
      await precompress(output.dir, { cache });
    },
  };
}
