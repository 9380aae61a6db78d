/*
 * Runs tools/start.ts as a real child process and checks its exit code and both output streams for
 * arguments that end it early. Bad arguments must give code 2 and a single line on stderr; --help
 * must give code 0 and the usage text on stdout.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../node/node_assets';

/**
 * The tail start.ts adds to the first sentence of a parseArgs error. Values that parseArgs accepts
 * but a later check refuses, such as 2.5 for --product, end without it.
 */
const usage = 'npm start takes --product <id>, --route <name>, --lang <zh-Hans|en> and --port <n>';

// Each case starts a Node process that loads TypeScript: seconds on a loaded machine.
describe('npm start', { timeout: 30_000 }, () => {
  // The process that `npm start` runs, with what it was given after `--`.
  it.each([
    ['an unknown option', ['--bogus'], `Unknown option '--bogus': ${usage}`],
    ['an option without its value', ['--product'], `Option '--product <value>' argument missing: ${usage}`],
    ['a stray argument', ['full'], `Unexpected argument 'full': ${usage}`],
    ['a product id that is no whole number', ['--product', '2.5'], '--product needs a whole number, not "2.5"'],
    ['a product id outside the 64-bit range', ['--product', '9223372036854775808'], '--product 9223372036854775808 is outside the 64-bit range'],
    ['a route the panel does not have', ['--route', 'nowhere'], '--route "nowhere" is not a route: the routes are "embed", "full", "linux"'],
    ['a language the panel does not speak', ['--lang', 'fr'], '--lang takes zh-Hans or en, not "fr"'],
  ])('ends with one line and exit code 2 for %s, before building anything', (_case, args, line) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'tools/start.ts', ...args], { cwd: projectRoot, encoding: 'utf8' });
    // The empty stdout shows that no build began, as start.ts prints "Building the panel ..."
    // there first.
    expect([run.status, run.stdout, run.stderr]).toEqual([2, '', `${line}\n`]);
  });

  it('prints what it takes with --help and exits with 0', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'tools/start.ts', '--help'], { cwd: projectRoot, encoding: 'utf8' });
    expect([run.status, run.stderr]).toEqual([0, '']);
    expect(run.stdout).toMatch(/^Usage: npm start -- \[--product <id>\] \[--route <name>\] \[--lang <language>\] \[--port <n>\]\n/);
    expect(run.stdout).toContain('embed, full, linux');
  });
});
