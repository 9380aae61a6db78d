// `npm start`: builds the panel, then opens it in the fixed desktop window where there is a display, else
// serves it with the demo host page on 127.0.0.1.
// Options: --product <id>, --route <name> and --lang <zh-Hans|en> (the desktop window, else the printed addresses),
// --port <n> (served; default PORT, else free), --help.
// The desktop process runs as a child that hears every SIGINT, SIGTERM and SIGHUP this process gets, and ends
// with it; this process ends when npm does, whatever it was doing: nothing it started outlives `npm start`.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildDesktop } from '../desktop/build_desktop';
import { parseDesktopArguments } from '../desktop/desktop_arguments';
import { displayAnswers, displayName } from '../desktop/display_answers';
import { serveForBrowsers } from '../server/browser_server';
import type { PanelServer } from '../server/panel_server';
import { PortInUseError } from '../server/port_in_use_error';
import { panelLanguages, panelRoutes } from '../src/protocol/host_protocol';
import { buildPanel } from './build_panel';
import { servedAddressLines } from './served_addresses';

/** The first sentence of a failure's message: what the user needs, without a stack. */
function reasonOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split(/\.\s|\n/)[0]?.trim() ?? message;
}

const usage = `Usage: npm start -- [--product <id>] [--route <name>] [--lang <language>] [--port <n>]
  Builds the panel and opens it in the desktop window where there is a display, else serves it for a browser.
  --product <id>     the product to show (a whole number from -2^63 to 2^63 - 1)
  --route <name>     the page to start on: ${panelRoutes.join(', ')}
  --lang <language>  the panel's language: ${panelLanguages.join(', ')}
  --port <n>         the port to serve on when there is no window (default PORT, else a free one)
  --help             this text`;

const options = {
  help: { type: 'boolean', short: 'h' }, port: { type: 'string' }, product: { type: 'string' }, route: { type: 'string' }, lang: { type: 'string' },
} as const;
let parsed: ReturnType<typeof parseArgs<{ options: typeof options; strict: true }>>;
try {
  parsed = parseArgs({ options, strict: true });
} catch (error) {
  console.error(`${reasonOf(error)}: npm start takes --product <id>, --route <name>, --lang <zh-Hans|en> and --port <n>`);
  process.exit(2);
}
const { values } = parsed;
if (values.help === true) {
  console.log(usage);
  process.exit(0);
}
const port = Number(values.port ?? process.env.PORT ?? 0);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port ?? process.env.PORT ?? ''}`);
  process.exit(2);
}

const forwarded = [
  ...(values.product === undefined ? [] : ['--product', values.product]),
  ...(values.route === undefined ? [] : ['--route', values.route]),
  ...(values.lang === undefined ? [] : ['--lang', values.lang]),
];
let choices: ReturnType<typeof parseDesktopArguments>;
try {
  choices = parseDesktopArguments(forwarded);
} catch (error) {
  console.error(reasonOf(error));
  process.exit(2);
}

const root = fileURLToPath(new URL('../', import.meta.url));

/** How often to look whether the process that started this one (npm) is still there. */
const parentCheckMs = 1000;
/** The desktop process while it runs; it is hung up on rather than left behind. */
let desktopProcess: ChildProcess | null = null;

// npm ends on SIGHUP without passing it on, and a SIGKILL to it passes nothing on: once it is gone, this
// process ends as a hang-up would end it, through the desktop process's own exit while one runs.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid === parent) return;
  if (desktopProcess === null) process.exit(128 + constants.signals.SIGHUP);
  desktopProcess.kill('SIGHUP');
}, parentCheckMs).unref();

console.log('Building the panel ...');
try {
  await buildPanel(`${root}dist`);
} catch (error) {
  console.error(`Building the panel failed: ${reasonOf(error)}`);
  process.exit(1);
}

const noDisplayExitCode = 3;
const missingPackagesExitCode = 4;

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
  if (!displayAnswers()) {
    console.log(`No display answers at ${displayName()}: serving the panel for a browser instead.`);
    return false;
  }
  let bundle: string;
  try {
    bundle = await buildDesktop();
  } catch (error) {
    console.error(`Building the desktop application failed: ${reasonOf(error)}`);
    process.exit(1);
  }
  const status = await runDesktopProcess([bundle, ...forwarded]);
  if (status === noDisplayExitCode || status === missingPackagesExitCode) return false;
  process.exit(status);
}

const forwardedSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * Runs the desktop process until it ends and resolves with its exit code (128 + the signal's number when a
 * signal ended it). It gets every stop signal this process gets; an IPC channel ends it when this process
 * dies, and a hang-up is sent to it when the parent of this process is gone.
 */
function runDesktopProcess(args: readonly string[]): Promise<number> {
  const child = spawn(process.execPath, args, { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
  desktopProcess = child;
  const forward = (signal: NodeJS.Signals) => { child.kill(signal); };
  for (const signal of forwardedSignals) process.on(signal, forward);
  return new Promise((resolve) => {
    const done = (status: number) => {
      desktopProcess = null;
      for (const signal of forwardedSignals) process.off(signal, forward);
      resolve(status);
    };
    child.once('error', (error) => {
      console.error(`The desktop process could not start: ${error.message}`);
      done(1);
    });
    child.once('exit', (code, signal) => { done(code ?? 128 + (signal === null ? 0 : constants.signals[signal])); });
  });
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
  for (const line of servedAddressLines(server.url, choices)) console.log(line);
  console.log('Press Ctrl+C to stop.');
}
