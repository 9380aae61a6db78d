// The server the desktop window loads the built panel from, on 127.0.0.1.
import { servePanel, type PanelServer } from '../server/panel_server';
import { desktopProfile } from '../server/server_profile';

export type StaticServer = PanelServer;

/** Serves the built panel at `root` to the desktop window only, on 127.0.0.1 at a free port; a failed request is told to `warn`. */
export function serveStatic(root: string, warn?: (line: string) => void): Promise<StaticServer> {
  return servePanel({ root, profile: desktopProfile, ...(warn === undefined ? {} : { warn }) });
}
