// An Xvfb display of its own with openbox for the desktop window, and whether one can run here.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** An X display of its own with a window manager, for the desktop window's tests and benches. */
export interface XDisplay {
  readonly display: string;
  stop(): void;
}

const ensureDesktop = fileURLToPath(new URL('../tools/ensure_desktop.mjs', import.meta.url));

/**
 * Why the desktop tests cannot run here, or null when they can. As root the missing packages are installed first,
 * and an install that fails throws: it is a fault of this machine, not a reason to skip.
 */
export function desktopTestsUnavailable(): string | null {
  if (process.platform !== 'linux') return 'the desktop window is built for Linux';
  if (process.getuid?.() === 0) {
    const setup = spawnSync(process.execPath, [ensureDesktop, '--test'], { stdio: 'inherit' });
    if (setup.status !== 0) throw new Error(`Installing the desktop packages failed (${ensureDesktop} --test ended with ${setup.status ?? setup.signal})`);
  }
  const missing = ['Xvfb', 'openbox', 'xprop', 'xdotool', 'gjs'].filter((tool) => !['/usr/bin/', '/bin/'].some((dir) => existsSync(dir + tool)));
  return missing.length === 0 ? null : `${missing.join(', ')} missing: run \`sudo node tools/ensure_desktop.mjs --test\``;
}

const windowManagerPatienceMs = 90_000;

/**
 * Starts Xvfb on a free display and openbox on it; resolves once the window manager runs. The screen is
 * 1280 x 1200 unless `screen` says otherwise (a window drawn at twice the scale needs twice the room).
 */
export async function startXDisplay(screen = { width: 1280, height: 1200 }): Promise<XDisplay> {
  const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', `${screen.width}x${screen.height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const number = await new Promise<string>((resolve, reject) => {
    server.stdout.once('data', (chunk: Buffer) => { resolve(chunk.toString().trim()); });
    server.once('exit', (code) => { reject(new Error(`Xvfb ended with code ${code}`)); });
  });
  const display = `:${number}`;
  // An openbox that ends before it manages the screen is started again; what the last one said goes in the error.
  const said: string[] = [];
  const startManager = (): ChildProcess => {
    const started = spawn('openbox', [], { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, DISPLAY: display } });
    started.stderr.on('data', (chunk: Buffer) => said.push(chunk.toString()));
    return started;
  };
  let manager = startManager();
  let starts = 1;
  // Generous: on a loaded machine (the other desktop tests build the panel meanwhile) openbox took over 5 s.
  const deadline = Date.now() + windowManagerPatienceMs;
  for (;;) {
    const check = spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { encoding: 'utf8', timeout: 10_000, env: { ...process.env, DISPLAY: display } });
    if (check.stdout.includes('window id')) break;
    if (Date.now() > deadline) {
      manager.kill();
      server.kill();
      const running = manager.exitCode === null && manager.signalCode === null ? 'still running' : `ended (${manager.exitCode ?? manager.signalCode})`;
      throw new Error(`openbox did not start on ${display} within ${windowManagerPatienceMs / 1000} s (${starts} starts, the last ${running}; it said: ${said.join('').trim() || 'nothing'})`);
    }
    if (manager.exitCode !== null || manager.signalCode !== null) {
      said.length = 0;
      manager = startManager();
      starts++;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const running = manager;
  return {
    display,
    stop() {
      running.kill();
      server.kill();
    },
  };
}
