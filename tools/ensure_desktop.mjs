// Installs the Debian packages of the desktop window (and with `--test` those of its end-to-end test) when they
// are missing and this runs as root; otherwise prints the command that installs them. Plain Node, no packages.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const windowPackages = ['libwebkit2gtk-4.1-0', 'gjs', 'gir1.2-webkit2-4.1', 'gir1.2-gtk-3.0'];
// The accessibility test reads the window as a screen reader does: AT-SPI on a session bus of its own.
const testPackages = ['xvfb', 'openbox', 'x11-utils', 'x11-apps', 'xdotool', 'dbus-daemon', 'at-spi2-core', 'gir1.2-atspi-2.0'];

/** @param {string} name */
function installed(name) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.includes('install ok installed');
}

/** @param {string} command @param {string[]} args */
function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed with exit code ${result.status ?? result.signal}`);
    process.exit(1);
  }
}

const wanted = process.argv.includes('--test') ? [...windowPackages, ...testPackages] : windowPackages;
if (process.platform !== 'linux') {
  console.log('The desktop window of this project is built for Linux; nothing to install here.');
  process.exit(0);
}
const missing = wanted.filter((name) => !installed(name));
if (missing.length === 0) process.exit(0);
// apt-get takes its lock for one caller and fails every other at once, and tests run this side by side: as root
// the check and the install run again under a lock of our own, which the others wait for.
const lockHeld = 'PELMO_APT_LOCK_HELD';
if (process.getuid?.() === 0 && process.env[lockHeld] === undefined && existsSync('/usr/bin/flock')) {
  const locked = spawnSync('/usr/bin/flock', [path.join(tmpdir(), 'pelmo-apt-get.lock'), process.execPath, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, [lockHeld]: '1' },
  });
  process.exit(locked.status ?? 1);
}
if (process.getuid?.() === 0) {
  console.log(`Installing the Debian packages the desktop window needs with apt-get, as root: ${missing.join(' ')} `
    + '(WebKitGTK and its libraries, a few hundred MB: a few minutes).');
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', ...missing]);
} else {
  console.error(`The desktop window needs Debian packages that are missing. Install them with:\n  sudo apt-get install -y ${missing.join(' ')}`);
  process.exit(1);
}
