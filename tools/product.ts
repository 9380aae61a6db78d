// Prints one product, read through the same start-up chain as the panel: `npm run product -- 23` prints its
// JSON, `npm run product -- --map 23` the map that "setProduct" takes. Only the product goes to stdout, so the
// output can be piped; the database helper's lines go to stderr.
import path from 'node:path';
import { nodeAssets } from '../node/node_assets';
import { NodeSqliteFactory } from '../node/node_sqlite';
import { nodePlatform } from '../node/node_platform';
import { openProductData } from '../src/startup';
import { productHelp, productUsage, readProductArguments } from './product_arguments';
import { productMapText } from './product_map';

const args = readProductArguments(process.argv.slice(2));
if (args === null) {
  console.error(productUsage);
  process.exit(2);
}
if (args === 'help') {
  console.log(productHelp);
  process.exit(0);
}

try {
  const factory = new NodeSqliteFactory();
  const platform = {
    ...nodePlatform(),
    ...(args.assetRoot === undefined ? {} : { assets: nodeAssets(path.resolve(args.assetRoot)) }),
    console: { log: (line: string) => { console.error(line); } },
  };
  const repository = await openProductData(platform, { init: () => factory.init(), factory });
  const product = await repository.getProduct(args.id);
  console.log(args.map ? productMapText(product) : JSON.stringify(product, (_key, value: unknown) => (typeof value === 'bigint' ? jsonInteger(value) : value), 2));
} catch (error) {
  console.error(error instanceof Error ? `${error.name}: ${error.message}` : error);
  process.exit(1);
}

function jsonInteger(value: bigint): number | string {
  return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
}
