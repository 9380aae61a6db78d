import { ProductRepository } from './db/product_repository';
import { setDefaultDatabaseFactory, type DatabaseFactory } from './platform/database';
import type { Platform } from './platform/platform';
import { Late } from './toolkit/late';

/** SQLite inside the application's own process: its binding and its database factory. */
export interface InProcessSqlite {
  /** Loads the SQLite library where the platform needs it loaded first (Linux and Windows). */
  init(): Promise<void>;
  readonly factory: DatabaseFactory;
}

const _productRepository = new Late<ProductRepository>('_productRepository');

/** The one product repository of the process; fails until start-up has created it. */
export function productRepository(): ProductRepository {
  return _productRepository.value;
}

/** Chooses in-process SQLite, creates the product repository and waits until its database is open. */
export async function openProductData(platform: Platform, sqlite: InProcessSqlite): Promise<void> {
  if (platform.os.isWindows || platform.os.isLinux) await sqlite.init();
  setDefaultDatabaseFactory(sqlite.factory);
  _productRepository.value = new ProductRepository(platform);
  await _productRepository.value.init();
}
