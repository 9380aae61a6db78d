// Start-up up to an open database: the desktop window fixed, SQLite loaded where needed, the repository open.
import { Late } from './base/late';
import { ProductRepository, type ProductRepositoryOptions } from './db/product_repository';
import type { Platform } from './platform/platform';
import type { InProcessSqlite, StartupPlatform } from './platform/startup_platform';
import { linuxWindowSize } from './platform/window_service';
import { StartupError } from './startup_error';

const _productRepository = new Late<ProductRepository>('_productRepository');

/** The one product repository of the process; fails until start-up has created it. */
export function productRepository(): ProductRepository {
  return _productRepository.value;
}

/** What start-up tells of its work as it goes, beside its result. */
export type StartupOptions = ProductRepositoryOptions;

/** Chooses in-process SQLite, creates the product repository, waits until its database is open and returns it. */
export async function openProductData(platform: Platform, sqlite: InProcessSqlite, options: StartupOptions = {}): Promise<ProductRepository> {
  if (platform.os.isWindows || platform.os.isLinux) await sqlite.init();
  _productRepository.value = new ProductRepository(platform, sqlite.factory, options);
  await _productRepository.value.init();
  return _productRepository.value;
}

/**
 * Start-up up to an open database; the user interface may start once this completes, with the repository it
 * returns. Fails with a `StartupError`.
 */
export async function init(platform: StartupPlatform, options: StartupOptions = {}): Promise<ProductRepository> {
  const { window } = platform;
  if (platform.os.isLinux && window === null) {
    // A page or WebView told it runs on Linux, outside the desktop shell: its embedder sizes it.
    platform.console.log('No desktop window service: the window size is left to the embedder');
  } else if (platform.os.isLinux && window !== null) {
    try {
      const { width, height } = linuxWindowSize;
      await window.setWindowSize(width, height);
      await window.setMinWindowSize(width, height);
      await window.setMaxWindowSize(width, height);
    } catch (error) {
      throw new StartupError('window', error);
    }
  }
  try {
    return await openProductData(platform, platform.sqlite, options);
  } catch (error) {
    throw new StartupError('data', error);
  }
}
