import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { projectRoot } from '../src/platform/node/node_assets';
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
  /** Told of every frame the page posts. */
  readonly onFrame: (frame: string) => void;
  /** Told once when the window is gone (closed by the user, by `close`, or the shell died). */
  readonly onClosed: (reason: string) => void;
  /** The window process's environment (its DISPLAY); this process's by default. */
  readonly env?: NodeJS.ProcessEnv;
}

type WindowMethod = keyof DesktopWindowService;

/** The window process (GJS with GTK 3 and WebKit2GTK 4.1) as the Node process drives it. */
export class GtkShell implements DesktopWindowService {
  private readonly child: ChildProcessWithoutNullStreams;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(): void; reject(error: Error): void }>();
  private closed: string | null = null;

  constructor(private readonly options: GtkShellOptions) {
    this.child = spawn('gjs', [gtkWindowProgram], { stdio: ['pipe', 'pipe', 'pipe'], env: options.env ?? process.env });
    this.child.stderr.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      // WebKit's note about its garbage-collection signal is noise on every start.
      if (!text.includes('JSC_SIGNAL_FOR_GC')) process.stderr.write(text);
    });
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      this.receive(line);
    });
    this.child.on('error', (error) => {
      this.finish(`the window process failed to start (${error.message})`);
    });
    this.child.on('exit', (code, signal) => {
      this.finish(`the window process ended (${signal ?? `exit code ${code}`})`);
    });
    const origin = new URL(options.url).origin;
    this.command({
      kind: 'open',
      url: options.url,
      origin,
      title: options.title,
      width: options.width,
      height: options.height,
      shell: { os: options.os, initialRoute: options.initialRoute },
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

  /** Closes the window; `onClosed` follows. */
  close(): void {
    this.command({ kind: 'close' });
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
    const { kind, frame, id, error } = message as { kind?: unknown; frame?: unknown; id?: unknown; error?: unknown };
    if (kind === 'frame' && typeof frame === 'string') {
      this.options.onFrame(frame);
    } else if (kind === 'answered' && typeof id === 'number') {
      const pending = this.pending.get(id);
      this.pending.delete(id);
      if (typeof error === 'string') pending?.reject(new Error(error));
      else pending?.resolve();
    } else if (kind === 'closed') {
      this.finish('the window was closed');
    }
  }

  private finish(reason: string): void {
    if (this.closed !== null) return;
    this.closed = reason;
    for (const pending of this.pending.values()) pending.reject(new Error(`The window cannot answer: ${reason}`));
    this.pending.clear();
    this.child.stdin.end();
    this.options.onClosed(reason);
  }
}
