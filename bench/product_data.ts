// getProduct through our layers (repository, helper, worker) against the same two statements run directly
// with better-sqlite3 in this process, on the shipped asset and on a large synthetic database.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { componentsStatement, displayLanguage, nameStatement, ProductRepository } from '../src/db/product_repository';
import { nodeAssets } from '../node/node_assets';
import { NodeSqliteFactory } from '../node/node_sqlite';
import { SqliteWorkerClient } from '../node/sqlite_worker_client';
import { nodePlatform } from '../node/node_platform';
import { assetPath } from '../tools/build_database';
import { writeSyntheticDatabase } from '../tools/synthetic_database';
import { ids, percentiles, report, summarize, time } from './measure';

/**
 * A repository whose asset is `databaseFile`, copied on first run below a fresh working directory; a query time
 * limit other than the access layer's own when given.
 */
async function repositoryOver(databaseFile: string, options: { queryTimeLimitMs?: number } = {}): Promise<ProductRepository> {
  const root = mkdtempSync(path.join(tmpdir(), 'pelmo-bench-'));
  mkdirSync(path.join(root, 'assets'));
  copyFileSync(databaseFile, path.join(root, 'assets', 'database.db'));
  if (existsSync(`${databaseFile}.sha256`)) copyFileSync(`${databaseFile}.sha256`, path.join(root, 'assets', 'database.db.sha256'));
  const factory = new NodeSqliteFactory(new SqliteWorkerClient(options), () => root);
  const repository = new ProductRepository({ ...nodePlatform(), assets: nodeAssets(root), console: { log: () => undefined } }, factory);
  await repository.init();
  return repository;
}

function directRun(databaseFile: string): (id: bigint) => void {
  const db = new Database(databaseFile, { readonly: true });
  db.defaultSafeIntegers(true);
  const components = db.prepare(componentsStatement);
  const name = db.prepare(nameStatement);
  return (id) => {
    components.all(displayLanguage, id);
    name.all(displayLanguage, id);
  };
}


export async function benchProductData(): Promise<void> {
  console.log('getProduct on Node (better-sqlite3 in a child process)');
  const shipped = await repositoryOver(assetPath);
  const shippedIds = ids(2000, 8790);
  const ours = await time(shippedIds, (id) => shipped.getProduct(id));
  const direct = await time(shippedIds, directRun(assetPath));
  report([
    ['shipped asset, ours', percentiles(ours)],
    ['shipped asset, direct', percentiles(direct)],
    ['ours / direct (p50)', `${(ours.p50 / direct.p50).toFixed(2)} x`],
  ]);

  // The copy's check, once per start in the background: its SHA-256 in the SQLite child against the shipped one.
  const checks: number[] = [];
  for (let round = 0; round < 10; round++) {
    const fresh = await repositoryOver(assetPath);
    const start = performance.now();
    await fresh.checkCopy();
    checks.push(performance.now() - start);
  }
  report([['copy check of the shipped asset', percentiles(summarize(checks))]]);

  const directory = mkdtempSync(path.join(tmpdir(), 'pelmo-synthetic-'));
  const shape = { products: 100_000, componentsPerProduct: 25 };
  const indexedFile = path.join(directory, 'indexed.db');
  const bareFile = path.join(directory, 'bare.db');
  const start = performance.now();
  writeSyntheticDatabase(indexedFile, { ...shape, indexed: true });
  writeSyntheticDatabase(bareFile, { ...shape, indexed: false });
  console.log(`synthetic databases of ${shape.products} x ${shape.componentsPerProduct} written in ${((performance.now() - start) / 1000).toFixed(1)} s`);

  const indexed = await repositoryOver(indexedFile);
  // Without indexes a product takes seconds, past the access layer's limit for one query.
  const bare = await repositoryOver(bareFile, { queryTimeLimitMs: 120_000 });
  const syntheticIds = ids(2000, shape.products);
  const withIndexes = await time(syntheticIds, (id) => indexed.getProduct(id));
  const withoutIndexes = await time(syntheticIds.slice(0, 3), (id) => bare.getProduct(id), 1);
  const syntheticDirect = await time(syntheticIds, directRun(indexedFile));
  report([
    ['synthetic, with indexes', percentiles(withIndexes)],
    ['synthetic, without indexes', percentiles(withoutIndexes)],
    ['without / with indexes (p50)', `${(withoutIndexes.p50 / withIndexes.p50).toFixed(0)} x`],
    ['synthetic, direct with indexes', percentiles(syntheticDirect)],
    ['ours / direct (p50)', `${(withIndexes.p50 / syntheticDirect.p50).toFixed(2)} x`],
  ]);
}
