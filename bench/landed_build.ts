// The panel as a landed commit built it, for benchmarks that set today's design beside an earlier one in one run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../node/node_assets';

/** The commit the benchmarks compare with: the last one before the painted list and the other start-up work. */
export const landedCommit = '34de4ff';

/**
 * The sources of `commit` in a folder of their own below `.build/landed/` (kept between runs), with this
 * checkout's packages, and its panel built into `dist/` there. Returns that folder.
 */
export function landedCheckout(commit: string = landedCommit): string {
  const folder = path.join(projectRoot, '.build', 'landed', commit);
  if (existsSync(path.join(folder, 'dist', 'index.html'))) return folder;
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', commit], { cwd: projectRoot, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  execFileSync(process.execPath, [path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], {
    cwd: folder,
    stdio: 'inherit',
    // Under a test runner NODE_ENV is "test", and Vite would build React's development bundle.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return folder;
}
