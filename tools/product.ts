// Prints one product as JSON, read through the same start-up chain as the panel: `npm run product -- 23`.
import { NodeSqliteFactory } from '../src/platform/node/node_sqlite';
import { nodePlatform } from '../src/platform/node/node_platform';
import { openProductData, productRepository } from '../src/startup';

const argument = process.argv[2];
if (argument === undefined || !/^-?\d+$/.test(argument)) {
  console.error('Usage: npm run product -- <id>   (a whole number, for example 23)');
  process.exit(2);
}

try {
  const factory = new NodeSqliteFactory();
  await openProductData(nodePlatform(), { init: () => factory.init(), factory });
  const product = await productRepository().getProduct(BigInt(argument));
  console.log(JSON.stringify(product, (_key, value: unknown) => (typeof value === 'bigint' ? jsonInteger(value) : value), 2));
} catch (error) {
  console.error(error instanceof Error ? `${error.name}: ${error.message}` : error);
  process.exit(1);
}

function jsonInteger(value: bigint): number | string {
  return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
}
