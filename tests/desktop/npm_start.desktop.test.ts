import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../../node/node_assets';
import { acceptsConnections, allGone, commandOf, killAll, listeningPorts, processTree } from './process_tree';
import { pictureWhere, showsThumbAt, thumbAtLeft } from '../../harness/window_pictures';
import { desktopTestsUnavailable, startXDisplay, type XDisplay } from '../../harness/x_display';

const unavailable = desktopTestsUnavailable();
if (unavailable !== null) console.warn(`Skipping the npm start tests: ${unavailable}`);

describe.skipIf(unavailable !== null)('npm start with a display', () => {
  let x: XDisplay;
  const started: ChildProcess[] = [];
  const trees: number[][] = [];

  beforeAll(async () => {
    x = await startXDisplay();
  }, 150_000);

  // Whatever a failed test left running ends here: the whole process group that npm started in.
  afterEach(() => {
    for (const tree of trees.splice(0)) killAll(tree);
    for (const npm of started.splice(0)) {
      try {
        if (npm.pid !== undefined) process.kill(-npm.pid, 'SIGKILL');
      } catch {
        // the group is gone
      }
    }
  });

  afterAll(() => {
    x.stop();
  });

  // npm ends on SIGHUP without passing it on: npm start's process notices that its parent is gone. Its own
  // process killed outright, the desktop process notices that through its IPC channel.
  it.each([
    ['SIGTERM', 'npm'],
    ['SIGHUP', 'npm'],
    ['SIGKILL', "npm start's own process"],
  ] as const)('leaves no process and no listening port after %s to %s', async (signal, target) => {
    const npm = spawn('npm', ['start'], {
      cwd: projectRoot,
      env: { ...process.env, DISPLAY: x.display, WAYLAND_DISPLAY: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    started.push(npm);
    const { pid } = npm;
    if (pid === undefined) throw new Error('npm did not start');
    const lines: string[] = [];
    for (const stream of [npm.stdout, npm.stderr]) createInterface({ input: stream }).on('line', (line) => lines.push(line));
    const exited = new Promise<void>((resolve) => npm.once('exit', () => { resolve(); }));

    try {
      await pictureWhere(x.display, showsThumbAt(thumbAtLeft), 150);
    } catch (error) {
      throw new Error(`${String(error)}; npm start printed:\n${lines.join('\n')}`, { cause: error });
    }
    const tree = processTree(pid);
    trees.push(tree);
    expect(tree.map(commandOf)).toEqual(expect.arrayContaining(['gjs', 'WebKitWebProces']));
    const ports = listeningPorts(tree);
    expect(ports.length).toBeGreaterThan(0);

    // npm runs its script's process (`exec node ...`) as its one child.
    const startProcess = tree.find((child) => child !== pid && commandOf(child) === 'node');
    if (startProcess === undefined) throw new Error(`npm start's own process is not below npm: ${tree.map(commandOf).join(', ')}`);
    process.kill(target === 'npm' ? pid : startProcess, signal);
    await exited;
    await allGone(tree, 15_000);
    for (const port of ports) expect(await acceptsConnections(port)).toBe(false);
  }, 240_000);
});
