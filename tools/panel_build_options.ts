// The Vite options of the panel's build, shared by vite.config.ts and the package build, which builds the panel
// page alone.
import react from '@vitejs/plugin-react';
import type { UserConfig } from 'vite';
import { previewCacheControl } from './cache_control_plugin.ts';
import { precompressBuild } from './precompress_plugin.ts';
import { productNamesFromDatabase } from './product_names_plugin.ts';
import { shippedNoticesBuild } from './shipped_notices_plugin.ts';

/**
 * The options of a build of `input` (page names to their HTML files); `precompress: false` leaves out the brotli
 * and gzip copies, for a host whose server makes its own.
 */
export function panelBuildOptions(options: { readonly input: Record<string, string>; readonly precompress: boolean }): UserConfig {
  return {
    // Every URL the build writes (scripts, styles, fonts, workers, wasm, the database) is relative to the page or
    // to the script that loads it, so the built folder works wherever it is put, below any path.
    base: './',
    plugins: [react(), productNamesFromDatabase(), shippedNoticesBuild(), previewCacheControl(), ...(options.precompress ? [precompressBuild()] : [])],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // The workers are bundled by builds of their own, which print the same timing note unless told not to.
    worker: { format: 'es', rolldownOptions: { checks: { bundlerTimings: false } } },
    build: {
      rolldownOptions: {
        input: options.input,
        output: { postBanner: '//# allFunctionsCalledOnLoad\n' },
        // The timing note ("JavaScript callbacks ran for most of the build") comes whenever the machine is busy or
        // the compressed copies are made afresh: noise on the terminal, and an extra line where `npm start` says one.
        checks: { bundlerTimings: false },
      },
    },
  };
}
