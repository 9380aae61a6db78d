// What start-up needs of the platform the panel runs on: each platform's start-up builds one of these.
import type { DatabaseFactory } from './database';
import type { HostLifecycle } from './host_lifecycle';
import type { Platform } from './platform';
import type { SystemNavigator } from './system_navigator';
import type { DesktopWindowService } from './window_service';
import type { PanelLanguage } from '../protocol/host_protocol';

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
  /** The language the embedder starts the panel in, or null for none. */
  readonly initialLanguage: PanelLanguage | null;
}
