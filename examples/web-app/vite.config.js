import { cpSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { panelFolder } from 'pelmo-panel';
import { defineConfig } from 'vite';

const types = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.wasm': 'application/wasm',
  '.woff2': 'font/woff2', '.woff': 'font/woff', '.png': 'image/png', '.svg': 'image/svg+xml', '.txt': 'text/plain',
};

/** The file of the panel's folder that a path below /panel/ names, or null. */
function panelFile(pathname) {
  const file = path.join(panelFolder(), decodeURIComponent(pathname.slice('/panel/'.length)) || 'index.html');
  if (!file.startsWith(panelFolder())) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

// The panel's static files go below panel/ of the built site; its URLs are relative, so any folder would do. The
// dev server serves them there too (else its fallback would answer panel/index.html with this very page).
export default defineConfig({
  build: { target: 'es2022' },
  plugins: [
    {
      name: 'pelmo-panel',
      configureServer(server) {
        server.middlewares.use((request, response, next) => {
          const { pathname } = new URL(request.url ?? '/', 'http://dev');
          const file = pathname.startsWith('/panel/') ? panelFile(pathname) : null;
          if (file === null) {
            next();
            return;
          }
          response.setHeader('Content-Type', types[path.extname(file)] ?? 'application/octet-stream');
          response.end(readFileSync(file));
        });
      },
      writeBundle(options) {
        cpSync(panelFolder(), path.join(options.dir ?? 'dist', 'panel'), { recursive: true });
      },
    },
  ],
});
