/*
 * Runs the product command as a user would, in child processes, and checks what goes to stdout,
 * what goes to stderr and the exit code. Most runs get a fresh temporary directory, because the
 * command keeps its database copy below the working directory. The printed map is also read back
 * through the host's parser and the product model, which ties the text format to its reader.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../harness/temporary_directory';
import { parseValueText } from '../src/host/value_text';
import { Product } from '../src/model/product';
import { textKeyedCopy } from '../src/model/text_keyed_map';
import { projectRoot } from '../node/node_assets';
import { productHelp, productUsage } from './product_arguments';

/**
 * A non-zero exit rejects with an error that carries code, stdout and stderr, which the failing
 * cases match on.
 */
const run = promisify(execFile);
const tsx = path.join(projectRoot, 'node_modules', '.bin', 'tsx');
const command = path.join(projectRoot, 'tools', 'product.ts');

// Each run starts Node with tsx and SQLite's child process: seconds on a loaded machine.
describe('npm run product', { timeout: 30_000 }, () => {
  it('prints the product alone on stdout and the database helper lines on stderr, copying the database once', async () => {
    const cwd = temporaryDirectory();
    const databasePath = path.join(cwd, '.pelmo-sqlite', 'node', 'databases', 'database.db');
    const first = await run(tsx, [command, '23'], { cwd });
    expect(first.stderr.split('\n').slice(0, 2)).toEqual([`Database path: ${databasePath}`, 'Creating new copy from asset']);
    // Parsing the whole of stdout is the check that nothing else was printed there: one stray line
    // would make it throw.
    const product = JSON.parse(first.stdout) as { id: number; name: string; components: { unit: string }[] };
    expect(product.id).toBe(23);
    expect(product.name).toBe('格吕耶尔奶酪');
    expect(product.components.filter((c) => c.unit === 'kcal')).toHaveLength(1);

    // Run in the same directory, so it finds the copy that the first run left.
    const second = await run(tsx, [command, '23'], { cwd });
    expect(second.stderr.split('\n').slice(0, 2)).toEqual([`Database path: ${databasePath}`, 'Opening existing database']);
    expect(JSON.parse(second.stdout)).toEqual(product);
  });

  it('prints with --map the map that setProduct reads, as the demo host editor reads it', async () => {
    const cwd = temporaryDirectory();
    // The two runs go side by side, so each has its own directory and makes its own copy.
    const [json, map] = await Promise.all([run(tsx, [command, '23'], { cwd }), run(tsx, [command, '--map', '23'], { cwd: temporaryDirectory() })]);
    // Also plain JSON, for jq and the like.
    expect(JSON.parse(map.stdout)).toMatchObject({ id: 23, name: '格吕耶尔奶酪' });
    // Read back the way a host message would be: text to values, values to a map with text keys,
    // map to a Product.
    const sent = Product.fromMap(textKeyedCopy(parseValueText(map.stdout), 'the printed map'));
    const shown = JSON.parse(json.stdout) as { components: { name: string; valuePer100g: number; unit: string; color: string; maxValue: number }[] };
    expect(sent.id).toBe(23n);
    // The map's "value" and "max_value" must come back as valuePer100g and maxValue, equal to
    // those in the JSON form.
    expect(sent.components.map(({ name, valuePer100g, unit, color, maxValue }) => ({ name, valuePer100g, unit, color, maxValue }))).toEqual(shown.components);
  });

  // One past the largest id, two ids, and no number at all.
  it.each([{ args: ['9223372036854775808'] }, { args: ['23', '24'] }, { args: ['x'] }])('refuses $args with the usage line', async ({ args }) => {
    const failure = run(tsx, [command, ...args], { cwd: temporaryDirectory() });
    await expect(failure).rejects.toMatchObject({ code: 2, stdout: '', stderr: `${productUsage}\n` });
  });

  it('prints what it does with --help', async () => {
    const help = await run(tsx, [command, '--help'], { cwd: temporaryDirectory() });
    expect(help).toMatchObject({ stdout: `${productHelp}\n`, stderr: '' });
  });

  it('prints nothing but the JSON through npm -s, as the README pipes it', async () => {
    // npm needs the project's package.json, so this run works in the project itself.
    const npm = await run('npm', ['run', '-s', 'product', '--', '23'], { cwd: projectRoot });
    expect(JSON.parse(npm.stdout)).toMatchObject({ id: 23 });
  });

  it('fails with the reason for an id without a product', async () => {
    const failure = run(tsx, [command, '999999'], { cwd: temporaryDirectory() });
    await expect(failure).rejects.toMatchObject({ code: 1, stdout: '', stderr: expect.stringContaining('NoElementError: No element') as unknown });
  });
});
