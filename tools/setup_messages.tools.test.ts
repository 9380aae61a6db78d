/*
 * Runs copies of the setup scripts in a throwaway project where npm, apt-get and dpkg-query are
 * small shell scripts that report their calls. This lets the tests check the messages, and their
 * order against the commands, without installing anything. The last test swaps in an apt-get with
 * a lock, to check setups that run at the same time.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../node/node_assets';
import { temporaryDirectory } from '../harness/temporary_directory';

/**
 * A project with nothing installed, with PATH holding only programs that print their name and arguments in place
 * of npm, apt-get and dpkg-query (which finds nothing installed). `aptGet` replaces the fake apt-get's script.
 */
function emptyProject(aptGet = 'echo "ran apt-get $*"\n') {
  const project = temporaryDirectory();
  mkdirSync(path.join(project, 'tools'));
  // Copied rather than run in place, so that the scripts work beside a project without
  // node_modules.
  for (const file of ['ensure_setup.mjs', 'ensure_desktop.mjs', 'chromium.mjs', 'firefox.mjs']) copyFileSync(path.join(projectRoot, 'tools', file), path.join(project, 'tools', file));
  copyFileSync(path.join(projectRoot, 'package-lock.json'), path.join(project, 'package-lock.json'));
  const bin = path.join(project, 'bin');
  mkdirSync(bin);
  // The exit code 1 of dpkg-query stands for "not installed", so the scripts go on to install.
  const scripts: Record<string, string> = { npm: 'echo "ran npm $*"\n', 'apt-get': aptGet, 'dpkg-query': 'echo "ran dpkg-query $*"\nexit 1\n' };
  for (const [name, script] of Object.entries(scripts)) {
    writeFileSync(path.join(bin, name), `#!/bin/sh\n${script}`);
    // A newly written file is not executable, and the fakes are started as programs.
    chmodSync(path.join(bin, name), 0o755);
  }
  // PATH has the fakes' folder alone, so the real npm and apt-get cannot be found by name. HOME
  // gives a fake script a place for its own state.
  return { project, env: { PATH: bin, HOME: project } };
}

/** Runs a copy of the setup script `script` in an empty project. */
function spawnSetup(script: string, args: readonly string[]) {
  const { project, env } = emptyProject();
  // Node is started by its full path, as this PATH does not hold it.
  return spawnSync(process.execPath, [path.join(project, 'tools', script), ...args], { cwd: project, encoding: 'utf8', env });
}

function runSetup(script: string, args: readonly string[]): string[] {
  const run = spawnSetup(script, args);
  // Without --stderr the messages belong on stdout, so anything on stderr fails the test.
  expect(run.stderr).toBe('');
  // The package queries are left out, so the expected lines hold just the messages and the
  // commands that install.
  return run.stdout.trim().split('\n').filter((line) => !line.startsWith('ran dpkg-query'));
}

// As root (CI and this machine) the scripts install by themselves; elsewhere they print the command instead.
describe.runIf(process.getuid?.() === 0)('first-run setup', () => {
  it('says what npm ci and the native rebuild install and how long they take, before each runs', () => {
    const lines = runSetup('ensure_setup.mjs', ['--browser']);
    // The package count and the Node version change over time, so they are replaced before
    // comparing. The patterns further down accept the package list with or without fonts-noto-cjk.
    expect(lines.map((line) => line.replace(/\d+ npm packages/, 'N npm packages').replace(/Node v[\d.]+/, 'Node vX'))).toEqual([
      "Installing the project's N npm packages into node_modules with npm ci: about a minute, a few more where better-sqlite3 "
        + 'compiles its native addon. Its one EBADENGINE warning, for @sqlite.org/sqlite-wasm, is expected: that package runs '
        + 'only in the browser (see the README).',
      '> npm ci',
      'ran npm ci',
      "Building better-sqlite3's native addon for Node vX: it compiles SQLite, one to three minutes.",
      '> npm rebuild better-sqlite3',
      'ran npm rebuild better-sqlite3',
      expect.stringMatching(/^Installing the Debian packages the browser tests need with apt-get, as root: chromium( fonts-noto-cjk)? firefox-esr \(a few hundred MB, a few minutes\)\.$/),
      '> apt-get update',
      'ran apt-get update',
      expect.stringMatching(/^> apt-get install -y chromium( fonts-noto-cjk)? firefox-esr$/),
      expect.stringMatching(/^ran apt-get install -y chromium( fonts-noto-cjk)? firefox-esr$/),
    ]);
    // Reads the count from the untouched first line, since the comparison above would accept any
    // number, even 0.
    expect(Number(/(\d+) npm packages/.exec(lines[0] ?? '')?.[1])).toBeGreaterThan(100);
  });

  it('keeps stdout empty with --stderr, for commands whose stdout is piped', () => {
    const run = spawnSetup('ensure_setup.mjs', ['--stderr']);
    expect(run.stdout).toBe('');
    // The fake npm's own output must move to stderr too, not just the script's messages.
    expect(run.stderr).toContain('> npm ci\nran npm ci\n');
  });

  it('says which Debian packages the desktop window installs before apt-get runs', () => {
    const packages = 'libwebkit2gtk-4.1-0 gjs gir1.2-webkit2-4.1 gir1.2-gtk-3.0';
    expect(runSetup('ensure_desktop.mjs', [])).toEqual([
      `Installing the Debian packages the desktop window needs with apt-get, as root: ${packages} (WebKitGTK and its libraries, a few hundred MB: a few minutes).`,
      '> apt-get update',
      'ran apt-get update',
      `> apt-get install -y ${packages}`,
      `ran apt-get install -y ${packages}`,
    ]);
  });

  it('lets desktop setups started side by side take apt-get in turn, as apt-get lets only one hold its lock', async () => {
    // This apt-get fails at once while another holds its lock, as the real one does.
    const { project, env } = emptyProject('/bin/mkdir "$HOME/apt-lock" 2>/dev/null || { echo "E: Could not get lock" >&2; exit 100; }\n/bin/sleep 0.3\n/bin/rmdir "$HOME/apt-lock"\n');
    // Started without waiting for one another, so their apt-get calls would overlap unless the
    // script makes them wait. The fake takes its lock with mkdir, which fails if the directory
    // exists, and holds it for 0.3 seconds. It calls mkdir, sleep and rmdir by full path because
    // PATH lacks them.
    const runs = Array.from({ length: 3 }, () => new Promise<number | null>((resolve) => {
      const setup = spawn(process.execPath, [path.join(project, 'tools', 'ensure_desktop.mjs')], { cwd: project, env, stdio: 'ignore' });
      setup.once('exit', resolve);
    }));
    // An apt-get call that met a held lock would exit with 100.
    expect(await Promise.all(runs)).toEqual([0, 0, 0]);
  });
});
