// `npm start`: builds the panel, then opens it in the fixed desktop window where there is a display, else
// serves it with the demo host page on 127.0.0.1.
// Options: --product <id> and --route <name> (the desktop window), --port <n> (served; default PORT, else free).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { buildDesktop } from '../desktop/build_desktop';
import { serveForBrowsers } from '../server/browser_server';
import type { PanelServer } from '../server/panel_server';
import { PortInUseError } from '../server/port_in_use_error';

const { values } = parseArgs({
  options: { port: { type: 'string' }, product: { type: 'string' }, route: { type: 'string' } },
  strict: true,
});
const port = Number(values.port ?? process.env.PORT ?? 0);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port ?? process.env.PORT ?? ''}`);
  process.exit(2);
}

console.log('Building the panel ...');
await build({ logLevel: 'warn' });

const noDisplayExitCode = 3;
const missingPackagesExitCode = 4;
const root = fileURLToPath(new URL('../', import.meta.url));

/** Runs the desktop window until it closes; false when it cannot open here, so the panel is served instead. */
async function runDesktop(): Promise<boolean> {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.log('No display (neither DISPLAY nor WAYLAND_DISPLAY is set): serving the panel for a browser instead.');
    return false;
  }
  if (spawnSync(process.execPath, [`${root}tools/ensure_desktop.mjs`], { stdio: 'inherit' }).status !== 0) {
    console.log('The desktop window cannot open without those packages: serving the panel for a browser instead.');
    return false;
  }
  const args = [await buildDesktop()];
  if (values.product !== undefined) args.push('--product', values.product);
  if (values.route !== undefined) args.push('--route', values.route);
  const run = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (run.status === noDisplayExitCode || run.status === missingPackagesExitCode) return false;
  process.exit(run.status ?? 1);
}

if (!(await runDesktop())) {
  let server: PanelServer;
  try {
    server = await serveForBrowsers({ root: `${root}dist`, projectRoot: root, port });
  } catch (error) {
    console.error(error instanceof PortInUseError
      ? `${error.message}: stop it, or choose another port with --port <n> (or PORT)`
      : `The panel cannot be served: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const base = server.url;
  console.log(`The panel:          ${base}`);
  console.log(`   full-screen page: ${new URL('?route=full', base).href}`);
  console.log(`The demo host page: ${new URL('host.html', base).href}`);
  console.log('Press Ctrl+C to stop.');
}
