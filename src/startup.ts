import { ProductRepository } from './db/product_repository';
import { setDefaultDatabaseFactory, type DatabaseFactory } from './platform/database';
import type { HostLifecycle } from './platform/host_lifecycle';
import type { Platform } from './platform/platform';
import type { SystemNavigator } from './platform/system_navigator';
import type { DesktopWindowService } from './platform/window_service';
import { StartupError } from './startup_error';
import { Late } from './base/late';

/** SQLite inside the application's own process: its binding and its database factory. */
export interface InProcessSqlite {
  /** Loads the SQLite library where the platform needs it loaded first (Linux and Windows). */
  init(): Promise<void>;
  readonly factory: DatabaseFactory;
}

/** Everything start-up and the screens need of the platform the panel runs on. */
export interface StartupPlatform extends Platform {
  readonly sqlite: InProcessSqlite;
  /** The desktop window; present on the Linux desktop only, and skipped where a Linux page has none. */
  readonly window: DesktopWindowService | null;
  readonly navigator: SystemNavigator;
  /** The panel's lifecycle calls of its host. */
  readonly lifecycle: HostLifecycle;
  /** The route the embedder asks for, or null (as "/") for the default. */
  readonly initialRoute: string | null;
}

/** The fixed size of the desktop window on Linux, in logical pixels. */
export const linuxWindowSize = { width: 600, height: 1020 } as const;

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

/** Start-up up to an open database; the user interface may start once this completes. Fails with a `StartupError`. */
export async function init(platform: StartupPlatform): Promise<void> {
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
      throw new StartupError('The desktop window could not be set up', error);
    }
  }
  try {
    await openProductData(platform, platform.sqlite);
  } catch (error) {
    throw new StartupError('The product data could not be opened', error);
  }
}
