import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../node/node_assets';

/** `npm start` where no window can open, as a browser user runs it; resolves once it has exited. */
function start(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  delete env.PORT;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'tools/start.ts'), ...args], { cwd: projectRoot, env });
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
