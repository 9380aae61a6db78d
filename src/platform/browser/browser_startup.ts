// Puts together the platform of a page in a browser or a native WebView.
import type { StartupPlatform } from '../startup_platform';
import { reportUncaught } from '../../base/report_uncaught';
import type { BinaryMessenger } from '../channel/binary_messenger';
import { hostLifecycle } from '../host_lifecycle';
import { listenToEmbeddingPage } from '../transport/frame_transport';
import { installNativeBridge } from '../transport/native_bridge';
import { browserAssets } from './browser_assets';
import { browserHostCalls } from './browser_host_calls';
import { browserNavigator } from './browser_navigator';
import { browserPlatform } from './browser_platform';
import { BrowserSqliteFactory } from './browser_sqlite';
import { DatabaseWorkerClient, startDatabaseWorker } from './database_worker_client';
import { hostOriginsFileUrl, readHostOriginsFile } from './host_origins_file';
import { isPanelLanguage, panelLanguages, type PanelLanguage } from '../../protocol/host_protocol';

/** The key the database helper loads the asset under for its first-run copy. */
const databaseAssetKey = 'assets/database.db';

/**
 * The origins an embedding page may have: the panel's own, those the build names in VITE_PELMO_HOST_ORIGINS and
 * `listed`, those of the host-origins file beside the page.
 */
export function hostOrigins(listed: readonly string[] = []): string[] {
  const configured = String(import.meta.env.VITE_PELMO_HOST_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return [location.origin, ...configured, ...listed];
}

/** All the origins an embedding page may have, the host-origins file read; to be awaited before listening. */
export async function readHostOrigins(): Promise<string[]> {
  return hostOrigins(await readHostOriginsFile());
}

/** The language the page's `lang` parameter names; another value is refused on the console, and none chosen. */
export function pageLanguage(parameters: URLSearchParams): PanelLanguage | null {
  const language = parameters.get('lang');
  if (language === null || isPanelLanguage(language)) return language;
  console.error(`No language ${JSON.stringify(language)}: the page takes lang=${panelLanguages.join(' or lang=')}`);
  return null;
}

/**
 * The platform of a page in a browser or a native WebView; the embedder names the system, route and language in
 * the URL. `origins` are those of `readHostOrigins`: until they are read, the panel's calls go to the origins
 * known without the file.
 */
export function browserStartupPlatform(origins: Promise<readonly string[]> = Promise.resolve(hostOrigins())): StartupPlatform {
  let allowed: readonly string[] = hostOrigins();
  void origins.then((read) => { allowed = read; });
  const parameters = new URLSearchParams(location.search);
  const worker = new DatabaseWorkerClient(startDatabaseWorker, {
    onStopped: (reason) => { console.log(`The database worker ${reason}: the next call starts a fresh one`); },
  });
  // The first-run copy streams: the worker writes the asset to its file as it arrives.
  const assets = browserAssets({ copier: worker });
  // A first run needs the database asset once the worker finds no copy: its download starts right then, while
  // the copy's directory is made and swept and SQLite starts, and the copy takes it.
  const factory = new BrowserSqliteFactory(worker, { whenMissing: () => { assets.preload(databaseAssetKey); } });
  const hostCalls = browserHostCalls({ hostOrigins: () => allowed, report: reportUncaught });
  return {
    ...browserPlatform({ worker, assets }),
    sqlite: { init: () => factory.init(), factory },
    window: null,
    navigator: browserNavigator({ hostCalls }),
    // A tab of its own has no host to tell.
    lifecycle: hostLifecycle((channel, call) => { hostCalls.send(channel, call); }),
    initialRoute: parameters.get('route'),
    initialLanguage: pageLanguage(parameters),
  };
}

/** Lets an embedding page from one of `origins` and a native host reach the panel's channels. */
export function listenToHosts(messenger: BinaryMessenger, origins: readonly string[] = hostOrigins()): void {
  const onRefusedOrigin = (origin: string) => {
    console.warn(`Ignored the calls of an embedding page from ${origin}: that origin may not drive the panel. `
      + `List it in ${hostOriginsFileUrl()} as { "hostOrigins": ["${origin}"] } (or in VITE_PELMO_HOST_ORIGINS at build time).`);
  };
  listenToEmbeddingPage({ messenger, allowedOrigins: origins, onRefusedOrigin });
  installNativeBridge(messenger);
}
