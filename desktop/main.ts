// The desktop application: `node .build/desktop/main.mjs [--product <id>] [--route full] [--lang en] [--dist <dir>]
// [--asset-root <dir>]`, the bundle
// that `buildDesktop` makes of this file (`npm start` makes it and starts it).
// It exits with 0 when the user closed the window or the panel popped, with 128 + the signal's number when a
// signal stopped it, and with 1 and the reason when the window or the page's web process died.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { projectRoot } from '../node/node_assets';
import { parseDesktopArguments, type DesktopArguments } from './desktop_arguments';
import { displayAnswers, displayName } from './display_answers';
import { startDesktopApp, type DesktopApp } from './desktop_app';

/** The exit code for an argument it does not take. */
export const usageExitCode = 2;
/** The exit code when there is no display, so that a caller can serve the panel in a browser instead. */
export const noDisplayExitCode = 3;
/** The exit code when the window's system packages are missing. */
export const missingPackagesExitCode = 4;

const stopSignals = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 } as const;
/** How long the window may take to close when asked to, before its process is killed. */
const closePatienceMs = 5000;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<number> {
  let options: DesktopArguments;
  try {
    options = parseDesktopArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`${messageOf(error)}; it takes --product <id>, --route <name>, --lang <zh-Hans|en>, --dist <dir> and --asset-root <dir>`);
    return usageExitCode;
  }
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error('No display (neither DISPLAY nor WAYLAND_DISPLAY is set): the desktop window cannot open here.');
    return noDisplayExitCode;
  }
  const probe = "imports.gi.versions.Gtk = '3.0'; imports.gi.versions.WebKit2 = '4.1'; imports.gi.Gtk; imports.gi.WebKit2;";
  if (spawnSync('gjs', ['-c', probe], { stdio: 'ignore' }).status !== 0) {
    console.error('The desktop window needs GJS with GTK 3 and WebKit2GTK 4.1. Install them with: node tools/ensure_desktop.mjs');
    return missingPackagesExitCode;
  }
  if (!displayAnswers()) {
    console.error(`No display answers at ${displayName()}: the desktop window cannot open here.`);
    return noDisplayExitCode;
  }

  // Asked to stop (Ctrl+C, a kill, a hang-up, or the `npm start` that started it is gone): close the window
  // first, so that it never outlives this process, and kill it when it does not close. A Ctrl+C arrives twice,
  // from the terminal and passed on by `npm start`: the second changes nothing.
  let app: DesktopApp | null = null;
  const state: { stoppedWith: number | null } = { stoppedWith: null };
  const stop = (code: number) => {
    if (app === null) process.exit(code);
    if (state.stoppedWith !== null) return;
    state.stoppedWith = code;
    app.shell.close();
    const shell = app.shell;
    setTimeout(() => { shell.kill(); }, closePatienceMs).unref();
  };
  for (const [signal, number] of Object.entries(stopSignals)) process.on(signal, () => { stop(128 + number); });
  process.on('disconnect', () => { stop(128 + stopSignals.SIGHUP); });

  app = await startDesktopApp({
    dist: options.dist === null ? path.join(projectRoot, 'dist') : path.resolve(options.dist),
    productId: options.productId,
    route: options.route,
    language: options.language,
    assetRoot: options.assetRoot === null ? projectRoot : path.resolve(options.assetRoot),
  });
  const end = await app.ended;
  if (state.stoppedWith !== null) return state.stoppedWith;
  if (end.kind === 'failed') {
    console.error(`The desktop window ended: ${end.reason}`);
    return 1;
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(messageOf(error));
    process.exit(1);
  },
);
