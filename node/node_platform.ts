// The platform services of a Node process, and its operating system by Node's name for it.
import { homedir } from 'node:os';
import path from 'node:path';
import { OperatingSystem, type OperatingSystemName } from '../src/platform/operating_system';
import type { Platform } from '../src/platform/platform';
import { nodeAssets } from './node_assets';
import { nodeFiles, posixPaths, windowsPaths } from './node_files';

/**
 * Partial gives a lookup the type undefined as well, so a platform with no entry here, such as
 * 'freebsd', has to be handled before its name is used.
 */
const namesByNodePlatform: Partial<Record<NodeJS.Platform, OperatingSystemName>> = {
  linux: 'linux',
  win32: 'windows',
  darwin: 'macos',
  android: 'android',
};

/**
 * Looks the name up in the table, so 'win32' gives OperatingSystem('windows'); a platform with no
 * entry throws here, before any services are built for it.
 */
export function nodeOperatingSystem(platform: NodeJS.Platform = process.platform): OperatingSystem {
  const name = namesByNodePlatform[platform];
  if (name === undefined) throw new Error(`Unsupported operating system: ${platform}`);
  return new OperatingSystem(name);
}

/** The platform services of a Node process. */
export function nodePlatform(): Platform {
  const os = nodeOperatingSystem();
  return {
    os,
    path: os.isWindows ? windowsPaths : posixPaths,
    files: nodeFiles,
    directories: {
      // The home directory is asked for at each call, not once when the platform is built.
      documents: () => Promise.resolve(path.join(homedir(), 'Documents')),
      library: () => Promise.resolve(path.join(homedir(), 'Library')),
    },
    assets: nodeAssets(),
    console: { log: (line) => { console.log(line); } },
  };
}
