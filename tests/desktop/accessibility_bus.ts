// A session bus of a test's own, on which the desktop window registers with the accessibility bus, and a reader
// of what the window shows a screen reader there.
import { execFile, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const walker = fileURLToPath(new URL('./accessible_objects.gjs', import.meta.url));

/** One accessible object as AT-SPI gives it. */
export interface AccessibleObject {
  readonly role: string;
  readonly name: string;
  /** The language the object is read in, such as "en-US" or "zh-Hans". */
  readonly locale: string;
  readonly text: string;
}

export interface SessionBus {
  /** The environment a process needs to use the bus. */
  readonly env: Readonly<Record<string, string>>;
  /** The window's accessible objects now, on `display`. */
  objects(display: string): Promise<AccessibleObject[]>;
  stop(): void;
}

/** Starts a private session bus; the accessibility bus is started on it when the window first asks for it. */
export async function startSessionBus(): Promise<SessionBus> {
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const address = await new Promise<string>((resolve, reject) => {
    daemon.stdout.once('data', (chunk: Buffer) => { resolve(chunk.toString().trim()); });
    daemon.once('exit', (code) => { reject(new Error(`dbus-daemon ended with code ${code} before it gave its address`)); });
  });
  const env = { DBUS_SESSION_BUS_ADDRESS: address };
  return {
    env,
    async objects(display) {
      const { stdout } = await run('gjs', [walker], { env: { ...process.env, ...env, DISPLAY: display }, maxBuffer: 16 << 20 });
      return JSON.parse(stdout) as AccessibleObject[];
    },
    stop() {
      daemon.kill();
    },
  };
}
