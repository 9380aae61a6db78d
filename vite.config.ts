import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressBuild } from './tools/precompress_plugin.ts';

// Cross-origin isolation gives the page SharedArrayBuffer and with it SQLite's "opfs" VFS.
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  plugins: [react(), precompressBuild()],
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    rolldownOptions: { input: { panel: 'index.html', host: 'host.html', controls: 'controls.html' } },
  },
});
