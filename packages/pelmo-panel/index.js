// The package's Node entry: where the built panel's static files are, to serve or to copy into a site.
import { fileURLToPath } from 'node:url';

/**
 * The folder of the built panel (index.html and assets/), as an absolute path ending in a separator. Its URLs are
 * relative, so it may be served below any path.
 * @returns {string}
 */
export function panelFolder() {
  return fileURLToPath(new URL('./dist/', import.meta.url));
}
