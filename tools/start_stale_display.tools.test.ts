/*
 * Starts tools/start.ts with DISPLAY naming an X display that is not there, waits until it prints
 * the panel's address, stops it, and checks that the reason for serving a browser instead was
 * printed and stderr stayed empty.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../node/node_assets';

/** A display number no X server holds here. */
function staleDisplay(): string {
  let number = 90;
  // Either trace counts as held, the socket or the lock file: with X90 and .X91-lock present the
  // result is :92.
  while (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) number++;
  return `:${number}`;
}

describe('npm start with a display nobody answers', () => {
  it('serves the panel for a browser and says why in one line', async () => {
    const display = staleDisplay();
    // Port 0 asks for a free port, whatever PORT the caller's environment holds.
    const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display, PORT: '0' };
    delete env.WAYLAND_DISPLAY;
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'tools/start.ts')], { cwd: projectRoot, env });
    const lines: string[] = [];
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => { stderr += chunk.toString(); });
    try {
      await new Promise<void>((resolve, reject) => {
        createInterface({ input: child.stdout }).on('line', (line) => {
          lines.push(line);
          if (line.startsWith('The panel:')) resolve();
        });
        child.once('exit', () => { reject(new Error(`npm start ended before serving:\n${lines.join('\n')}\n${stderr}`)); });
      });
    } finally {
      // Runs after a failed wait too, so the server does not outlive the test.
      child.kill('SIGTERM');
    }
    expect(lines).toContain(`No display answers at DISPLAY=${display}: serving the panel for a browser instead.`);
    expect(stderr).toBe('');
  }, 180_000);
});
