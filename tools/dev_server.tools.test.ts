import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { stripVTControlCharacters } from 'node:util';
import { expect, it } from 'vitest';
import { projectRoot } from '../node/node_assets';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => { server.listen(0, '127.0.0.1', resolve); });
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => { server.close(() => { resolve(); }); });
  return port;
}

// `npm run dev` as a developer runs it; the lock that keeps a second dev server of this folder out is bypassed,
// since a developer's own may be running.
it('npm run dev serves the panel, the demo host and the controls page, cross-origin isolated', { timeout: 60_000 }, async () => {
  const port = await freePort();
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const child = spawn(npm, ['run', 'dev', '--', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    cwd: projectRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const base = `http://127.0.0.1:${port}/`;
    await new Promise<void>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // Vite colours the address where it thinks a terminal or CI shows colours (CI=true does): uncoloured here.
        output += stripVTControlCharacters(chunk.toString());
        if (output.includes(base)) resolve();
      });
      child.once('exit', (code) => { reject(new Error(`npm run dev ended with ${String(code)} before serving: ${output}`)); });
    });
    const pages = await Promise.all(['', 'host.html', 'controls.html'].map(async (page) => {
      const response = await fetch(new URL(page, base));
      const text = await response.text();
      return { page, status: response.status, isolated: response.headers.get('cross-origin-embedder-policy'), script: [...text.matchAll(/<script type="module" src="([^"]+)"/g)].at(-1)?.[1] };
    }));
    expect(pages).toEqual([
      { page: '', status: 200, isolated: 'require-corp', script: '/src/main.tsx' },
      { page: 'host.html', status: 200, isolated: 'require-corp', script: '/src/host/host_main.tsx' },
      { page: 'controls.html', status: 200, isolated: 'require-corp', script: '/src/controls_page.tsx' },
    ]);
  } finally {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  }
});
