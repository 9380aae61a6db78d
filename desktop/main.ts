// The desktop application: `node .build/desktop/main.mjs [--product <id>] [--route full] [--dist <dir>]`, the bundle
// that `buildDesktop` makes of this file (`npm start` makes it and starts it).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { projectRoot } from '../src/platform/node/node_assets';
import { parseDesktopArguments } from './desktop_arguments';
import { startDesktopApp } from './desktop_app';

/** The exit code when there is no display, so that a caller can serve the panel in a browser instead. */
export const noDisplayExitCode = 3;
/** The exit code when the window's system packages are missing. */
export const missingPackagesExitCode = 4;

async function main(): Promise<void> {
  const options = parseDesktopArguments(process.argv.slice(2));
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error('No display (neither DISPLAY nor WAYLAND_DISPLAY is set): the desktop window cannot open here.');
    process.exit(noDisplayExitCode);
  }
  const probe = "imports.gi.versions.Gtk = '3.0'; imports.gi.versions.WebKit2 = '4.1'; imports.gi.Gtk; imports.gi.WebKit2;";
  if (spawnSync('gjs', ['-c', probe], { stdio: 'ignore' }).status !== 0) {
    console.error('The desktop window needs GJS with GTK 3 and WebKit2GTK 4.1. Install them with: node tools/ensure_desktop.mjs');
    process.exit(missingPackagesExitCode);
  }
  const app = await startDesktopApp({
    dist: options.dist === null ? path.join(projectRoot, 'dist') : path.resolve(options.dist),
    productId: options.productId,
    route: options.route,
  });
  // Asked to stop (Ctrl+C, a kill): close the window first, so that it never outlives this process.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.shell.close();
      void app.closed.then(() => process.exit(0));
    });
  }
  await app.closed;
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
