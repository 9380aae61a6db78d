// The GJS window process as the Node process starts, drives and watches it.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { projectRoot } from '../node/node_assets';
import type { DesktopWindowService } from '../src/platform/window_service';

/** The GJS program that shows the window. */
export const gtkWindowProgram = path.join(projectRoot, 'desktop/gtk_window.gjs');

export interface GtkShellOptions {
  readonly url: string;
  readonly title: string;
  readonly width: number;
  readonly height: number;
  readonly os: string;
  readonly initialRoute: string | null;
  /** The language the page starts in; absent or null for none. */
  readonly initialLanguage?: string | null;
  /** Told of every frame the page posts. */
  readonly onFrame: (frame: string) => void;
  /** Told once when the window is gone: closed (by the user or by `close`), or its process failed. */
  readonly onEnded: (end: WindowEnd) => void;
  /** Where notes about the window go (a reload after the page's web process died); stderr by default. */
  readonly warn?: (line: string) => void;
  /** Told when the page is loaded anew after its web process died. */
  readonly onReload?: () => void;
  /** The window process's environment (its DISPLAY); this process's by default. */
  readonly env?: NodeJS.ProcessEnv;
}

/** How the window ended: closed by the user or by `close`, or failed with the reason. */
export type WindowEnd = { readonly kind: 'closed' } | { readonly kind: 'failed'; readonly reason: string };

type WindowMethod = keyof DesktopWindowService;

/** The window process (GJS with GTK 3 and WebKit2GTK 4.1) as the Node process drives it. */
export class GtkShell implements DesktopWindowService {
  private readonly child: ChildProcessWithoutNullStreams;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(): void; reject(error: Error): void }>();
  private closed: string | null = null;
  private webProcessEnds = 0;

  constructor(private readonly options: GtkShellOptions) {
    this.child = spawn('gjs', [gtkWindowProgram], { stdio: ['pipe', 'pipe', 'pipe'], env: options.env ?? process.env });
    this.child.stderr.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      // WebKit's note about its garbage-collection signal is noise on every start.
      if (!text.includes('JSC_SIGNAL_FOR_GC')) process.stderr.write(text);
    });
    // A write to a window process that has just died fails with EPIPE; its 'exit' tells why it died.
    this.child.stdin.on('error', () => undefined);
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      this.receive(line);
    });
    this.child.on('error', (error) => {
      this.fail(`the window process failed to start (${error.message})`);
    });
    // It exits with 0 only once its window is destroyed (the "closed" line may still be on its way) or its
    // stdin has ended; anything else is a failure.
    this.child.on('exit', (code, signal) => {
      if (signal !== null) this.fail(`the window process was killed (${signal})`);
      else if (code !== 0) this.fail(`the window process ended with exit code ${code}`);
      else this.finish({ kind: 'closed' }, 'the window was closed');
    });
    const origin = new URL(options.url).origin;
    this.command({
      kind: 'open',
      url: options.url,
      origin,
      title: options.title,
      width: options.width,
      height: options.height,
      shell: { os: options.os, initialRoute: options.initialRoute, initialLanguage: options.initialLanguage ?? null },
    });
  }

  /** The process id of the window process. */
  get pid(): number | undefined {
    return this.child.pid;
  }

  setWindowSize(width: number, height: number): Promise<void> {
    return this.windowCall('setWindowSize', width, height);
  }

  setMinWindowSize(width: number, height: number): Promise<void> {
    return this.windowCall('setMinWindowSize', width, height);
  }

  setMaxWindowSize(width: number, height: number): Promise<void> {
    return this.windowCall('setMaxWindowSize', width, height);
  }

  /** Hands one frame to the page. */
  deliver(frame: string): void {
    this.command({ kind: 'deliver', frame });
  }

  /** Closes the window; `onEnded` follows. */
  close(): void {
    this.command({ kind: 'close' });
  }

  /** Ends the window process at once, for when it does not close. */
  kill(): void {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
  }

  private windowCall(method: WindowMethod, width: number, height: number): Promise<void> {
    if (this.closed !== null) return Promise.reject(new Error(`The window cannot answer '${method}': ${this.closed}`));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.command({ kind: 'window', id, method, width, height });
    });
  }

  private command(command: object): void {
    if (this.closed === null) this.child.stdin.write(`${JSON.stringify(command)}\n`);
  }

  private receive(line: string): void {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      process.stderr.write(`The window process printed ${line}\n`);
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { kind, frame, id, error, reason } = message as { kind?: unknown; frame?: unknown; id?: unknown; error?: unknown; reason?: unknown };
    if (kind === 'frame' && typeof frame === 'string') {
      this.options.onFrame(frame);
    } else if (kind === 'answered' && typeof id === 'number') {
      const pending = this.pending.get(id);
      this.pending.delete(id);
      if (typeof error === 'string') pending?.reject(new Error(error));
      else pending?.resolve();
    } else if (kind === 'closed') {
      this.finish({ kind: 'closed' }, 'the window was closed');
    } else if (kind === 'webProcessTerminated') {
      this.webProcessEnded(typeof reason === 'string' ? reason.toLowerCase().replaceAll('_', ' ') : 'for a reason WebKit did not name');
    }
  }

  // The page is reloaded once (it starts afresh); a second end leaves a window that cannot be trusted.
  private webProcessEnded(why: string): void {
    this.webProcessEnds++;
    if (this.webProcessEnds === 1) {
      const warn = this.options.warn ?? ((line: string) => { process.stderr.write(`${line}\n`); });
      warn(`The page's web process ended (${why}): reloading the page`);
      this.command({ kind: 'reload' });
      this.options.onReload?.();
      return;
    }
    this.command({ kind: 'close' });
    this.fail(`the page's web process ended again (${why})`);
  }

  private fail(reason: string): void {
    this.finish({ kind: 'failed', reason }, reason);
  }

  private finish(end: WindowEnd, reason: string): void {
    if (this.closed !== null) return;
    this.closed = reason;
    for (const pending of this.pending.values()) pending.reject(new Error(`The window cannot answer: ${reason}`));
    this.pending.clear();
    this.child.stdin.end();
    this.options.onEnded(end);
  }
}
