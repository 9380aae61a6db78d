// What the desktop window injects into the page, and the page's side of it.
import type { OperatingSystemName } from '../operating_system';
import { isPanelLanguage, type PanelLanguage } from '../../protocol/host_protocol';

/** What the desktop shell injects into the page before any of its scripts run. */
export interface DesktopShellGlobals {
  pelmoDesktopShell?: {
    readonly os: OperatingSystemName;
    readonly initialRoute: string | null;
    /** The language of `npm start -- --lang`; absent or null for none. */
    readonly initialLanguage?: string | null;
    /** Hands one frame (base64 text) to the desktop process. */
    post(frame: string): void;
  };
  /** Set by the page: the shell calls `receive(frame)` with each frame of the desktop process. */
  pelmoDesktopPage?: { receive(frame: string): void };
}

/** The page's side of the desktop shell. */
export interface DesktopShell {
  readonly os: OperatingSystemName;
  readonly initialRoute: string | null;
  readonly initialLanguage: PanelLanguage | null;
  post(frame: string): void;
  /** Makes `receiver` the one receiver of the desktop process's frames. */
  listen(receiver: (frame: string) => void): void;
}

/** The shell the page runs in, or null in a plain browser or native WebView. */
export function desktopShell(scope: DesktopShellGlobals = globalThis as DesktopShellGlobals): DesktopShell | null {
  const injected = scope.pelmoDesktopShell;
  if (injected === undefined) return null;
  return {
    os: injected.os,
    initialRoute: injected.initialRoute,
    initialLanguage: isPanelLanguage(injected.initialLanguage) ? injected.initialLanguage : null,
    post: (frame) => { injected.post(frame); },
    listen: (receiver) => {
      scope.pelmoDesktopPage = { receive: receiver };
    },
  };
}
