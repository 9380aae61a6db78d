// Serves a built panel for browsers, framed only by its own origin and the host origins the build names.
import { loadEnv } from 'vite';
import { servePanel, type PanelServer } from './panel_server';
import { browserProfile } from './server_profile';

/**
 * The origins besides the panel's own that may embed it: VITE_PELMO_HOST_ORIGINS as the build reads it
 * (the environment, else the .env files of `projectRoot`), split as the page splits it.
 */
export function configuredHostOrigins(projectRoot: string): string[] {
  const { VITE_PELMO_HOST_ORIGINS: configured = '' } = loadEnv('production', projectRoot, 'VITE_PELMO_');
  return configured.split(',').map((origin) => origin.trim()).filter((origin) => origin !== '');
}

/** Serves a built panel for browsers, as `npm start` does where no desktop window opens. */
export async function serveForBrowsers(options: { readonly root: string; readonly projectRoot: string; readonly port?: number }): Promise<PanelServer> {
  return await servePanel({
    root: options.root,
    profile: browserProfile({ hostOrigins: configuredHostOrigins(options.projectRoot) }),
    ...(options.port === undefined ? {} : { port: options.port }),
  });
}
