// A Node platform for tests, with its assets and directories below a folder of the test's.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { OperatingSystem, type OperatingSystemName } from '../../src/platform/operating_system';
import type { Platform } from '../../src/platform/platform';
import { nodeAssets } from '../../node/node_assets';
import { nodeFiles, posixPaths } from '../../node/node_files';

/**
 * A Node platform whose assets, documents and library directories all lie below `root`. Its assets are only
 * loaded, so that a copy goes through `files.writeBytes`, unless `copying` lends it the bundle's own file copy.
 */
export function testPlatform(root: string, options: { os?: OperatingSystemName; copying?: boolean } = {}): Platform & { lines: string[] } {
  const os = new OperatingSystem(options.os ?? 'linux');
  const lines: string[] = [];
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  const assets = nodeAssets(root);
  return {
    os,
    // The files are this machine's, so paths take its separator whichever system is pretended.
    path: posixPaths,
    files: nodeFiles,
    directories: {
      documents: () => Promise.resolve(path.join(root, 'Documents')),
      library: () => Promise.resolve(path.join(root, 'Library')),
    },
    assets: options.copying === true ? assets : { load: (key) => assets.load(key) },
    console: { log: (line) => lines.push(line) },
    lines,
  };
}
