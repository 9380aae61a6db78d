// A Vite plugin that gives `vite preview` the panel server's Cache-Control, so a preview starts as a served build does.
import type { ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { cacheControlOf } from '../server/cache_control.ts';

type WriteHead = (status: number, ...rest: unknown[]) => ServerResponse;

/**
 * Sets each previewed file's Cache-Control as the panel server does. Vite's static handler writes its own
 * ("no-cache") with the status, so the value is put in at that moment.
 */
export function previewCacheControl(): Plugin {
  return {
    name: 'pelmo:preview-cache-control',
    configurePreviewServer(server) {
      const base = server.config.base;
      server.middlewares.use((request, response, next) => {
        const requestPath = (request.url ?? '').replace(/[?#].*$/s, '');
        const file = requestPath.startsWith(base) ? requestPath.slice(base.length) : requestPath.replace(/^\//, '');
        const cacheControl = cacheControlOf(file);
        const writeHead = response.writeHead.bind(response) as WriteHead;
        const replaced: WriteHead = (status, ...rest) => {
          const headers = rest.find((part): part is Record<string, unknown> => typeof part === 'object' && part !== null && !Array.isArray(part));
          if (headers !== undefined) {
            for (const name of Object.keys(headers)) if (name.toLowerCase() === 'cache-control') headers[name] = cacheControl;
          }
          response.setHeader('Cache-Control', cacheControl);
          return writeHead(status, ...rest);
        };
        response.writeHead = replaced;
        next();
      });
    },
  };
}
