// A run of the built desktop application with its terminal lines, and the build it runs.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { build } from 'vite';
import { buildDesktop, desktopBundle } from '../desktop/build_desktop';
import { temporaryDirectory } from './temporary_directory';

/** One run of the desktop application, with its terminal lines. */
export class DesktopProcess {
  readonly lines: string[] = [];
  readonly exited: Promise<number | null>;
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly waiters: (() => void)[] = [];

  constructor(options: { dist: string; cwd: string; display: string; args?: readonly string[]; bundle?: string; env?: Readonly<Record<string, string>> }) {
    // The bundle that `npm start` runs; `buildDesktop` makes it. A benchmark may run another build's.
    this.child = spawn(process.execPath, [options.bundle ?? desktopBundle, '--dist', options.dist, ...(options.args ?? [])], {
      cwd: options.cwd,
      env: { ...process.env, ...options.env, DISPLAY: options.display, WAYLAND_DISPLAY: '' },
    });
    for (const stream of [this.child.stdout, this.child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => {
        this.lines.push(line);
        for (const wake of this.waiters.splice(0)) wake();
      });
    }
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => { resolve(code); }));
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /**
   * Resolves with the first line that `test` accepts; fails when the process ends without it or after `seconds`
   * (a first start under CI load has taken over 20 s to get as far as its window).
   */
  async line(test: (line: string) => boolean, seconds = 45): Promise<string> {
    const state = { running: true, late: false };
    const wakeAll = () => { for (const wake of this.waiters.splice(0)) wake(); };
    void this.exited.then(() => { state.running = false; wakeAll(); });
    const deadline = setTimeout(() => { state.late = true; wakeAll(); }, seconds * 1000);
    try {
      for (;;) {
        const found = this.lines.find(test);
        if (found !== undefined) return found;
        if (!state.running || state.late) {
          const why = state.running ? `within ${seconds} s` : 'before it ended';
          throw new Error(`The desktop process printed no such line ${why}; it printed:\n${this.lines.join('\n')}`);
        }
        await new Promise<void>((resolve) => this.waiters.push(resolve));
      }
    } finally {
      clearTimeout(deadline);
    }
  }

  /** Asks the process to end, and kills it when it has not within a few seconds. */
  async stop(): Promise<void> {
    this.child.kill();
    const killer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await this.exited;
    clearTimeout(killer);
  }
}

/**
 * The built panel for a desktop test (PELMO_DESKTOP_DIST names one built already; by default a fresh build in a
 * folder of its own), with the desktop bundle made.
 */
export async function builtPanelAndDesktop(): Promise<string> {
  const given = process.env.PELMO_DESKTOP_DIST ?? null;
  const dist = given ?? path.join(temporaryDirectory('pelmo-desktop-dist-'), 'dist');
  if (given === null) await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  await buildDesktop();
  return dist;
}
