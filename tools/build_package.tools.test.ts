// The package as npm packs it, built once and unpacked: what an installer gets.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../node/node_assets';
import { checkShippedLicences } from '../tests/support/shipped_licences';
import { changelogVersion } from './changelog';

const run = promisify(execFile);
/**
 * Stays empty until the folder exists, which afterAll relies on when setup fails early.
 */
let work = '';
let unpacked = '';

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'pelmo-package-'));
  // In a process of its own, as `npm run package` runs: Vite builds for users only outside the test's NODE_ENV.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'tools/build_package.ts', '--out', path.join(work, 'pelmo-panel')], {
    cwd: projectRoot,
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // The script prints the tarball's absolute path as its last line, so anything printed before it
  // is skipped. The tarball lies beside the --out folder, hence inside the work folder, and goes
  // away with it.
  const tarball = stdout.trim().split('\n').at(-1) ?? '';
  mkdirSync(path.join(work, 'unpacked'));
  await run('tar', ['-xzf', tarball, '-C', path.join(work, 'unpacked')]);
  // npm puts a package's files under a top folder named "package" in the tarball.
  unpacked = path.join(work, 'unpacked', 'package');
}, 120_000);

afterAll(() => {
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

describe('the packed package', () => {
  it('ships every font, data file, picture and WebAssembly module beside its licence', () => {
    const { checked, problems } = checkShippedLicences(unpacked);
    expect(problems).toEqual([]);
    // An empty problem list would also result from finding no files, so these patterns prove that
    // the expected kinds were really checked. The ".*" leaves room for the part of the name the
    // build adds.
    for (const shipped of [/noto-sans-sc-names-regular-.*\.woff2$/, /roboto-latin-400-normal-.*\.woff2$/, /database-.*\.db$/, /sqlite3-.*\.wasm$/, /appbar_logo-.*\.png$/]) {
      expect(checked.some((file) => shipped.test(file)), shipped.source).toBe(true);
    }
  });

  it('ships a brotli and a gzip copy beside the files that compress, for static servers to send', () => {
    const assets = readdirSync(path.join(unpacked, 'dist', 'assets'));
    // The database's built name is known only after the build, so it is looked up; the fallback
    // gives the check below a readable name to fail with.
    const database = assets.find((file) => /^database-.*\.db$/.test(file)) ?? 'database.db';
    for (const file of ['index.html', `assets/${database}`]) {
      // The path is passed as the message, so a failure tells which copy is absent.
      for (const copy of [`${file}.br`, `${file}.gz`]) expect(existsSync(path.join(unpacked, 'dist', copy)), copy).toBe(true);
    }
  });

  it('carries the version of the newest release in CHANGELOG.md', async () => {
    const manifest = JSON.parse(readFileSync(path.join(unpacked, 'package.json'), 'utf8')) as { version?: unknown };
    expect(manifest.version).toBe(await changelogVersion(projectRoot));
  });
});
