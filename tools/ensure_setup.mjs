// Installs what the project's commands need on a fresh clone: the npm packages, with better-sqlite3's
// native addon built, and with `--browser` Debian's Chromium, Firefox ESR and a CJK font for the browser tests.
// With `--stderr` everything it and the installers print goes to stderr, so that a command's stdout stays its own
// (`npm run -s product -- 23 | jq`). Uses nothing but Node itself, since it runs before the install.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { findFirefox, firefoxPackage } from './firefox.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const toStderr = process.argv.includes('--stderr');
/** @param {string} line */
const say = (line) => { if (toStderr) console.error(line); else console.log(line); };

/** @param {string} command @param {string[]} args */
function run(command, args) {
  say(`> ${command} ${args.join(' ')}`);
  /** @type {import('node:child_process').StdioOptions} */
  const stdio = toStderr ? ['inherit', 2, 2] : 'inherit';
  const result = spawnSync(command, args, { cwd: root, stdio, shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed with exit code ${result.status ?? result.signal}`);
    process.exit(1);
  }
}

function packagesAreCurrent() {
  const installed = `${root}node_modules/.package-lock.json`;
  return existsSync(installed) && statSync(installed).mtimeMs >= statSync(`${root}package-lock.json`).mtimeMs;
}

function sqliteLoads() {
  const probe = "const D = require('better-sqlite3'); new D(':memory:').close();";
  return spawnSync(process.execPath, ['-e', probe], { cwd: root, stdio: 'ignore' }).status === 0;
}

function lockedPackageCount() {
  /** @type {{ packages?: Record<string, unknown> }} */
  const lock = JSON.parse(readFileSync(`${root}package-lock.json`, 'utf8'));
  return Object.keys(lock.packages ?? {}).filter((key) => key !== '').length;
}

if (!packagesAreCurrent()) {
  say(`Installing the project's ${lockedPackageCount()} npm packages into node_modules with npm ci: about a minute, `
    + 'a few more where better-sqlite3 compiles its native addon. Its one EBADENGINE warning, for @sqlite.org/sqlite-wasm, is '
    + 'expected: that package runs only in the browser (see the README).');
  run(npm, ['ci']);
}
if (!sqliteLoads()) {
  say(`Building better-sqlite3's native addon for Node ${process.version}: it compiles SQLite, one to three minutes.`);
  run(npm, ['rebuild', 'better-sqlite3']);
}

/**
 * Debian packages the browser tests need, each with a check that shows it is present; without one that names the
 * tests it skips, the tests cannot run at all.
 */
const debianPackages = [
  { name: 'chromium', present: () => findChromium() !== null },
  { name: 'fonts-noto-cjk', present: () => existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc') },
  { name: firefoxPackage, present: () => findFirefox() !== null, skips: 'the Firefox tests' },
];

const missingPackages = process.argv.includes('--browser') ? debianPackages.filter((pkg) => !pkg.present()) : [];
const missing = missingPackages.map((pkg) => pkg.name);
if (missing.length > 0) {
  if (process.platform === 'linux' && process.getuid?.() === 0) {
    say(`Installing the Debian packages the browser tests need with apt-get, as root: ${missing.join(' ')} `
      + '(a few hundred MB, a few minutes).');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', ...missing]);
  } else if (missingPackages.every((pkg) => pkg.skips !== undefined)) {
    const skipped = missingPackages.map((pkg) => pkg.skips).join(' and ');
    console.error(`Without ${missing.join(' ')} ${skipped} are skipped. Install it with:\n  sudo apt-get install -y ${missing.join(' ')}`);
  } else {
    console.error(`The browser tests need Debian packages that are missing. Install them with:\n  sudo apt-get install -y ${missing.join(' ')}`);
    console.error('(or set CHROMIUM_PATH to a Chromium of your own)');
    process.exit(1);
  }
}
