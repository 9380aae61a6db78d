import { defineConfig } from 'vite';
import { panelBuildOptions } from './tools/panel_build_options.ts';

// Cross-origin isolation (SharedArrayBuffer, precise timers) for the panel and any page that embeds it, from the
// dev server and in the browser tests as from the panel's own server; the database no longer needs it, since
// every page reads its copy into memory.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  // The panel and the two demo pages.
  ...panelBuildOptions({ input: { panel: 'index.html', host: 'host.html', controls: 'controls.html' }, precompress: true }),
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
});
