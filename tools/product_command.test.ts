/*
 * Runs tools/product.ts as a child process in fresh temporary directories and checks the database
 * copy, the printed product and the exit code. The working directory decides where the copy lands,
 * so runs that share one share its database.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../tests/support/test_platform';
import { projectRoot } from '../src/platform/node/node_assets';

/**
 * Resolves with stdout and stderr, and rejects when the process exits with a code other than 0.
 */
const run = promisify(execFile);
/**
 * Absolute paths, since the runs start outside the project.
 */
const tsx = path.join(projectRoot, 'node_modules', '.bin', 'tsx');
const command = path.join(projectRoot, 'tools', 'product.ts');

// Each run starts Node with tsx and SQLite's child process: seconds on a loaded machine.
describe('npm run product', { timeout: 30_000 }, () => {
  it('copies the database below the working directory once, then prints the product', async () => {
    const cwd = temporaryDirectory();
    const databasePath = path.join(cwd, '.pelmo-sqlite', 'node', 'databases', 'database.db');
    const first = await run(tsx, [command, '23'], { cwd });
    const lines = first.stdout.split('\n');
    expect(lines.slice(0, 2)).toEqual([`Database path: ${databasePath}`, 'Creating new copy from asset']);
    const product = JSON.parse(lines.slice(2).join('\n')) as { id: number; name: string; components: { unit: string }[] };
    expect(product.id).toBe(23);
    expect(product.name).toBe('格吕耶尔奶酪');
    expect(product.components.filter((c) => c.unit === 'kcal')).toHaveLength(1);

    // The same directory again: the copy made by the first run is opened rather than created.
    const second = await run(tsx, [command, '23'], { cwd });
    expect(second.stdout.split('\n').slice(0, 2)).toEqual([`Database path: ${databasePath}`, 'Opening existing database']);
  });

  it('fails with the reason for an id without a product', async () => {
    // A well-formed id, so it passes the argument check and fails in the lookup.
    const failure = run(tsx, [command, '999999'], { cwd: temporaryDirectory() });
    await expect(failure).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('NoElementError: No element') as unknown });
  });
});
