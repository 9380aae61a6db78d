import type { StartupPlatform } from '../../startup';
import { defaultBinaryMessenger } from '../channel/binary_messenger';
import { listenToEmbeddingPage } from '../transport/frame_transport';
import { installNativeBridge } from '../transport/native_bridge';
import { browserNavigator } from './browser_navigator';
import { browserPlatform } from './browser_platform';
import { BrowserSqliteFactory } from './browser_sqlite';
import { DatabaseWorkerClient } from './database_worker_client';

/** The origins an embedding page may have: the panel's own, and those the build names in VITE_PELMO_HOST_ORIGINS. */
export function hostOrigins(): string[] {
  const configured = String(import.meta.env.VITE_PELMO_HOST_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return [location.origin, ...configured];
}

/** The platform of a page in a browser or a native WebView; the embedder names the system and route in the URL. */
export function browserStartupPlatform(): StartupPlatform {
  const worker = new DatabaseWorkerClient();
  const factory = new BrowserSqliteFactory(worker);
  return {
    ...browserPlatform({ worker }),
    sqlite: { init: () => factory.init(), factory },
    window: null,
    navigator: browserNavigator({ hostOrigins: hostOrigins() }),
    initialRoute: new URLSearchParams(location.search).get('route'),
  };
}

/** Lets an embedding page and a native host reach the panel's channels. */
export function listenToHosts(): void {
  listenToEmbeddingPage({ messenger: defaultBinaryMessenger, allowedOrigins: hostOrigins() });
  installNativeBridge(defaultBinaryMessenger);
}
