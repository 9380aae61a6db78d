/*
 * Checks that code for one runtime cannot use the globals of another and that no source file
 * escapes type-checking. The cases run the TypeScript compiler inside the test: parsedConfig reads
 * a tsconfig as tsc would, and its result is used in two ways. The first cases take its options to
 * compile a single fixture and compare the global names it fails to find; the last case takes its
 * file lists to see which configuration claims which source file.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../node/node_assets';

const runtimeConfigs = ['tsconfig.browser.json', 'tsconfig.worker.json', 'tsconfig.node.json', 'tsconfig.test.json'];

function parsedConfig(name: string): ts.ParsedCommandLine {
  const host: ts.ParseConfigFileHost = {
    ...ts.sys,
    // TypeScript hands an unreadable configuration to this callback; throwing here makes the test
    // fail with the file's name and the reason.
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(`${name} cannot be read: ${ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n')}`);
    },
  };
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(projectRoot, name), {}, host);
  if (parsed === undefined) throw new Error(`${name} gave no configuration`);
  return parsed;
}

/** The type errors of `fixture` checked with the options of `config`, as a file its include matched would be. */
function errorsUnder(config: string, fixture: string): string[] {
  // Only the options come from the configuration, not its file list, so the fixture is the sole
  // root and need not match the include patterns.
  const program = ts.createProgram({ rootNames: [path.join(import.meta.dirname, 'fixtures', fixture)], options: parsedConfig(config).options });
  return ts.getPreEmitDiagnostics(program).map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

/**
 * Turns "Cannot find name 'Buffer'. ..." into "Buffer" and keeps any other error whole, so an
 * unexpected error shows up in the comparison instead of being dropped. Sorting frees the result
 * from the order of use; a name reported twice stays twice.
 */
function missingNames(errors: readonly string[]): string[] {
  return errors.map((error) => /^Cannot find name '(\w+)'/.exec(error)?.[1] ?? error).sort();
}

describe('type-checking per runtime', () => {
  it.each([
    { fixture: 'node_globals.ts', config: 'tsconfig.browser.json', missing: ['Buffer', 'process'] },
    { fixture: 'node_globals.ts', config: 'tsconfig.worker.json', missing: ['Buffer', 'process'] },
    { fixture: 'node_globals.ts', config: 'tsconfig.node.json', missing: [] },
    { fixture: 'dom_globals.ts', config: 'tsconfig.worker.json', missing: ['document'] },
    { fixture: 'dom_globals.ts', config: 'tsconfig.browser.json', missing: [] },
  ])('$fixture under $config lacks $missing', ({ fixture, config, missing }) => {
    expect(missingNames(errorsUnder(config, fixture))).toEqual(missing);
  });

  it('gives each source file to the configuration of where it runs', () => {
    // Paths are made relative to the project folder so that they compare equal to the ones written
    // below.
    const filesOf = new Map(runtimeConfigs.map((name) => [name, new Set(parsedConfig(name).fileNames.map((file) => path.relative(projectRoot, file)))]));
    const configsOf = (file: string) => runtimeConfigs.filter((name) => filesOf.get(name)?.has(file));
    expect(
      ['src/app.tsx', 'node/node_platform.ts', 'src/platform/browser/worker/database_worker.ts', 'tools/start.ts', 'src/startup.test.ts', 'bench/browser/controls_browser.tsx', 'bench/controls.ts'].map((file) => [file, configsOf(file)]),
    ).toEqual([
      ['src/app.tsx', ['tsconfig.browser.json']],
      ['node/node_platform.ts', ['tsconfig.node.json']],
      ['src/platform/browser/worker/database_worker.ts', ['tsconfig.worker.json']],
      ['tools/start.ts', ['tsconfig.node.json']],
      ['src/startup.test.ts', ['tsconfig.test.json']],
      ['bench/browser/controls_browser.tsx', ['tsconfig.browser.json']],
      ['bench/controls.ts', ['tsconfig.node.json']],
    ]);
    // Walks the folders on disk rather than the configurations, so a new file that no include
    // pattern matches is listed here by its path.
    const unchecked = ['src', 'node', 'tools', 'bench', 'tests', 'desktop', 'server', 'harness']
      .flatMap((folder) => readdirSync(path.join(projectRoot, folder), { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile() && /\.(ts|tsx|mjs)$/.test(entry.name))
      .map((entry) => path.relative(projectRoot, path.join(entry.parentPath, entry.name)))
      .filter((file) => configsOf(file).length === 0);
    expect(unchecked).toEqual([]);
  });
});
