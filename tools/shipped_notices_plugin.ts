import path from 'node:path';
import type { Plugin } from 'vite';
import { coversName, shippedNotices } from './package_notices.ts';

/**
 * Writes the licences and notices into the build: each into the assets folder, where the fonts, the database
 * and the WebAssembly land, and into any other folder that holds a file it covers.
 */
export function shippedNoticesBuild(): Plugin {
  let root = '';
  let assetsDir = '';
  return {
    name: 'pelmo:shipped-notices',
    apply: 'build',
    // After Vite's own plugins, so that the bundle holds every asset, the worker's included.
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      assetsDir = config.build.assetsDir;
    },
    async generateBundle(_options, bundle) {
      const files = Object.keys(bundle);
      for (const notice of await shippedNotices(root)) {
        const folders = new Set([assetsDir]);
        for (const file of files) {
          if (notice.covers.some((pattern) => coversName(pattern, path.posix.basename(file)))) folders.add(path.posix.dirname(file));
        }
        for (const folder of folders) {
          this.emitFile({ type: 'asset', fileName: path.posix.join(folder, notice.fileName), source: notice.text });
        }
      }
    },
  };
}
