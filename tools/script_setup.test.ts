/*
 * Reads package.json and checks that scripts starting with an installed program have a "pre"
 * script, which npm runs first, that calls ensure_setup.mjs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../node/node_assets';

const { scripts } = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
/** Programs that exist only once `npm ci` has run. */
const installedPrograms = /^(?:exec )?(?:node --import tsx|tsx|vite|vitest|tsc|eslint)\b/;

describe('npm scripts on a fresh clone', () => {
  it.each(Object.keys(scripts).filter((name) => !name.startsWith('pre') && installedPrograms.test(scripts[name] ?? '')))('%s installs what it needs first', (name) => {
    // A script without its "pre" partner fails here as well.
    expect(scripts[`pre${name}`]).toMatch(/^node tools\/ensure_setup\.mjs\b/);
  });
});
