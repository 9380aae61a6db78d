// The platform services the data layer reads and writes through.
import type { AssetBundle } from './assets';
import type { PlatformDirectories } from './directories';
import type { FileSystem, PathStyle } from './files';
import type { Locks } from './locks';
import type { OperatingSystem } from './operating_system';

/** A console that takes whole lines. */
export interface ConsoleLines {
  log(line: string): void;
}

/** The platform services the data layer reads and writes through. */
export interface Platform {
  readonly os: OperatingSystem;
  readonly path: PathStyle;
  readonly files: FileSystem;
  readonly directories: PlatformDirectories;
  readonly assets: AssetBundle;
  readonly console: ConsoleLines;
  /** What keeps other tabs or processes out of the first-run copy; without it each start copies on its own. */
  readonly locks?: Locks | undefined;
}
