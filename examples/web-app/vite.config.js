import { cpSync } from 'node:fs';
import path from 'node:path';
import { panelFolder } from 'pelmo-panel';
import { defineConfig } from 'vite';

// The panel's static files go below panel/ of the built site; its URLs are relative, so any folder would do.
export default defineConfig({
  build: { target: 'es2022' },
  plugins: [
    {
      name: 'pelmo-panel',
      apply: 'build',
      writeBundle(options) {
        cpSync(panelFolder(), path.join(options.dir ?? 'dist', 'panel'), { recursive: true });
      },
    },
  ],
});
