// The platform services of a page, with files in OPFS through the database worker.
import type { AssetBundle } from '../assets';
import { OperatingSystem, type OperatingSystemName } from '../operating_system';
import type { Platform } from '../platform';
import { posixPaths } from '../posix_paths';
import { browserAssets } from './browser_assets';
import type { DatabaseWorkerClient } from './database_worker_client';
import { webLocks } from './web_locks';

const names: readonly OperatingSystemName[] = ['android', 'ios', 'macos', 'windows', 'linux', 'web'];

/** The operating system the embedder names in the page's `os` parameter; a plain browser is "web". */
export function embedderOperatingSystem(search: string = globalThis.location.search): OperatingSystem {
  const named = new URLSearchParams(search).get('os');
  const name = names.find((known) => known === named);
  return new OperatingSystem(name ?? 'web');
}

/** Platform services of a page, with OPFS files through the database worker. */
export function browserPlatform(options: {
  worker: DatabaseWorkerClient;
  os?: OperatingSystem;
  assets?: AssetBundle;
}): Platform {
  const { worker } = options;
  return {
    os: options.os ?? embedderOperatingSystem(),
    path: posixPaths,
    files: {
      createDirectory: (path) => worker.createDirectory(path),
      writeBytes: (path, bytes) => worker.writeBytes(path, bytes),
      rename: (from, to) => worker.rename(from, to),
      remove: (path) => worker.remove(path),
      listFiles: (path) => worker.listFiles(path),
      readHead: (path, length) => worker.readHead(path, length),
    },
    directories: {
      documents: () => Promise.resolve('/Documents'),
      library: () => Promise.resolve('/Library'),
    },
    assets: options.assets ?? browserAssets(),
    console: { log: (line) => { console.log(line); } },
    locks: webLocks(),
  };
}
