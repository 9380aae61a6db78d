// A Vite plugin that makes the demo host's list of product names from the database asset.
import path from 'node:path';
import type { Plugin } from 'vite';
import { productNameList } from './product_name_list.ts';

/** Where the demo host finds the list, beside its page. */
export const productNamesFile = 'product-names.json';

/**
 * Makes the demo host's list of product names from assets/database.db: written into the build beside the
 * pages, and served by the dev server (read afresh on each request, so a rebuilt database shows at once).
 */
export function productNamesFromDatabase(): Plugin {
  let databasePath = '';
  const text = () => JSON.stringify(productNameList(databasePath));
  return {
    name: 'pelmo:product-names',
    configResolved(config) {
      databasePath = path.join(config.root, 'assets', 'database.db');
    },
    configureServer(server) {
      server.middlewares.use(`/${productNamesFile}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/json');
        response.end(text());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: productNamesFile, source: text() });
    },
  };
}
