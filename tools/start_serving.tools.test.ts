import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../node/node_assets';

/** The environment of a browser user's terminal: no display for a window, no port chosen. */
function browserEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  delete env.PORT;
  return env;
}

/** `npm start` where no window can open, as a browser user runs it; resolves once it has exited. */
function start(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'tools/start.ts'), ...args], { cwd: projectRoot, env: browserEnvironment() });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => { stdout += chunk.toString(); });
  child.stderr.on('data', (chunk: Buffer) => { stderr += chunk.toString(); });
  return new Promise((resolve) => {
    child.on('exit', (code) => { resolve({ code, stdout, stderr }); });
  });
}

describe('npm start serving the panel for browsers', () => {
  const holder = createServer();
  let port = 0;

  beforeAll(async () => {
    await new Promise<void>((resolve) => { holder.listen(0, '127.0.0.1', resolve); });
    port = (holder.address() as AddressInfo).port;
  });

  afterAll(() => new Promise<void>((resolve) => { holder.close(() => { resolve(); }); }));

  it('says in one line that the port is taken and exits non-zero, without a stack trace', async () => {
    const run = await start(['--port', String(port)]);
    expect(run.code).toBe(1);
    expect(run.stderr.trimEnd().split('\n')).toEqual([
      `Port ${port} on 127.0.0.1 is already in use by another program: stop it, or choose another port with --port <n> (or PORT)`,
    ]);
    expect(run.stdout).not.toContain('The panel:');
  }, 120_000);
});

function acceptsConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => { resolve(false); });
  });
}

describe('npm start serving the panel for browsers, when npm ends', () => {
  const started: ChildProcess[] = [];

  // Whatever a failed test left running ends here: the whole process group that npm started in.
  afterEach(() => {
    for (const npm of started.splice(0)) {
      try {
        if (npm.pid !== undefined) process.kill(-npm.pid, 'SIGKILL');
      } catch {
        // the group is gone
      }
    }
  });

  // npm ends on either without passing anything on to the process it runs.
  it.each(['SIGHUP', 'SIGKILL'] as const)('stops serving once npm is gone after %s', async (signal) => {
    const npm = spawn('npm', ['start'], { cwd: projectRoot, env: browserEnvironment(), stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    started.push(npm);
    const lines: string[] = [];
    for (const stream of [npm.stdout, npm.stderr]) createInterface({ input: stream }).on('line', (line) => lines.push(line));
    const port = await new Promise<number>((resolve, reject) => {
      createInterface({ input: npm.stdout }).on('line', (line) => {
        const address = /^The panel: +http:\/\/127\.0\.0\.1:(\d+)\//.exec(line)?.[1];
        if (address !== undefined) resolve(Number(address));
      });
      npm.once('exit', () => { reject(new Error(`npm start ended before serving:\n${lines.join('\n')}`)); });
    });
    expect(await acceptsConnections(port)).toBe(true);
    npm.kill(signal);
    // The pipes close once the last process that holds them, npm start's own, has ended too.
    const allEnded = new Promise<void>((resolve) => { npm.once('close', () => { resolve(); }); });
    const patienceMs = 20_000;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([allEnded, new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => { reject(new Error(`npm start still serves port ${port} ${patienceMs} ms after npm ended`)); }, patienceMs);
    })]).finally(() => { clearTimeout(timer); });
    expect(await acceptsConnections(port)).toBe(false);
  }, 180_000);
});
