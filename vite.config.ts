import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressBuild } from './tools/precompress_plugin.ts';
import { productNamesFromDatabase } from './tools/product_names_plugin.ts';

// Cross-origin isolation (SharedArrayBuffer, precise timers) for the panel and any page that embeds it, from the
// dev server and in the browser tests as from the panel's own server; the database no longer needs it, since
// every page reads its copy into memory.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  // Every URL the build writes (scripts, styles, fonts, workers, wasm, the database) is relative to the page or
  // to the script that loads it, so the built folder works wherever it is put, below any path.
  base: './',
  plugins: [react(), productNamesFromDatabase(), precompressBuild()],
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    rolldownOptions: {
      input: { panel: 'index.html', host: 'host.html', controls: 'controls.html' },
      // The timing note ("JavaScript callbacks ran for most of the build") comes whenever the machine is busy or
      // the compressed copies are made afresh: noise on the terminal, and an extra line where `npm start` says one.
      checks: { bundlerTimings: false },
    },
  },
});
