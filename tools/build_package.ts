// Builds the installable package `pelmo-panel` into a folder of its own and packs it with npm: the panel's static
// files (dist/), the host SDK for embedding pages with its declarations (host/), the Node entry that names the
// panel's folder; the panel's build writes the licences and notices beside the files they cover.
// `npm run package` (or `tsx tools/build_package.ts --out <folder>`); the tarball lands beside the folder.
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import ts from 'typescript';
import { build } from 'vite';
import { projectRoot } from '../node/node_assets';
import { changelogVersion } from './changelog';
import { panelBuildOptions } from './panel_build_options';

const template = path.join(projectRoot, 'packages', 'pelmo-panel');

/** Builds the package into `out` (emptied first) and packs it beside `out`; returns the tarball's path. */
export async function buildPackage(options: { readonly out: string }): Promise<string> {
  const { out } = options;
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  await writeManifest(out);
  for (const file of ['README.md', 'index.js']) await copyFile(path.join(template, file), path.join(out, file));
  await copyFile(path.join(projectRoot, 'LICENSE'), path.join(out, 'LICENSE'));
  await buildPanelFiles(path.join(out, 'dist'));
  await buildHostSdk(path.join(out, 'host'));
  emitDeclarations({ files: [path.join(out, 'index.js')], rootDir: out, outDir: out, types: ['node'] });
  return pack(out);
}

/** The package's manifest, with the version of the newest release in CHANGELOG.md. */
async function writeManifest(out: string): Promise<void> {
  const { name, ...rest } = JSON.parse(await readFile(path.join(template, 'package.json'), 'utf8')) as Record<string, unknown>;
  const manifest = { name, version: await changelogVersion(projectRoot), ...rest };
  await writeFile(path.join(out, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * The panel page alone, without the demo pages, with a brotli and a gzip copy beside each file that compresses, for
 * a static server that sends them (a plain one sends the database and code about four times as large).
 */
async function buildPanelFiles(outDir: string): Promise<void> {
  const options = panelBuildOptions({ input: { panel: path.join(projectRoot, 'index.html') }, precompress: true });
  await build({
    ...options,
    configFile: false,
    root: projectRoot,
    mode: 'production',
    logLevel: 'warn',
    build: { ...options.build, outDir, emptyOutDir: true },
  });
}

/** The SDK as one dependency-free ES module, with the declarations of its own files only. */
async function buildHostSdk(outDir: string): Promise<void> {
  const entry = path.join(projectRoot, 'src', 'host_sdk', 'index.ts');
  await build({
    configFile: false,
    root: projectRoot,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'es2022',
      lib: { entry, formats: ['es'], fileName: () => 'index.js' },
      // No timing note on a busy machine: the build's output is one line or none.
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
  });
  const bundle = await readFile(path.join(outDir, 'index.js'), 'utf8');
  const imported = /^\s*import\b.*$/m.exec(bundle);
  if (imported !== null) throw new Error(`The host SDK's bundle imports another module: ${imported[0].trim()}`);

  const staged = `${outDir}.declarations.tmp`;
  try {
    emitDeclarations({ files: [entry], rootDir: path.join(projectRoot, 'src'), outDir: staged, types: [] });
    // The protocol's declarations ship beside the SDK's, which name its value type and constants.
    for (const folder of ['host_sdk', 'protocol']) {
      const declarations = path.join(staged, folder);
      for (const file of await readdir(declarations)) {
        if (!file.endsWith('.d.ts') || file.includes('.test.')) continue;
        const text = await readFile(path.join(declarations, file), 'utf8');
        await writeFile(path.join(outDir, file), ownDeclarations(file, text));
      }
    }
  } finally {
    await rm(staged, { recursive: true, force: true });
  }
}

/**
 * A declaration file of the SDK with its imports written as the package resolves them (`./x.js`, which
 * every module resolution maps to `./x.d.ts`; the protocol's files lie beside the SDK's in the package); one
 * that reaches anywhere else is refused.
 */
export function ownDeclarations(file: string, text: string): string {
  return text.replace(/(from\s+|import\()(['"])([^'"]+)\2/g, (_whole, keyword: string, quote: string, written: string) => {
    const specifier = written.replace(/^\.\.\/protocol\//, './');
    if (!specifier.startsWith('./') || specifier.slice(2).includes('/')) {
      throw new Error(`The SDK's ${file} imports "${written}", outside the SDK: its public types must be its own`);
    }
    return `${keyword}${quote}${specifier.endsWith('.js') ? specifier : `${specifier}.js`}${quote}`;
  });
}

function emitDeclarations(options: { files: string[]; rootDir: string; outDir: string; types: string[] }): void {
  const program = ts.createProgram(options.files, {
    declaration: true,
    emitDeclarationOnly: true,
    allowJs: true,
    rootDir: options.rootDir,
    outDir: options.outDir,
    strict: true,
    exactOptionalPropertyTypes: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2023.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    types: options.types,
    skipLibCheck: true,
  });
  const emitted = program.emit();
  const diagnostics = [...ts.getPreEmitDiagnostics(program), ...emitted.diagnostics];
  if (diagnostics.length > 0) {
    const host = { getCanonicalFileName: (name: string) => name, getCurrentDirectory: () => projectRoot, getNewLine: () => '\n' };
    throw new Error(`The declarations of ${options.files.join(', ')} do not compile:\n${ts.formatDiagnostics(diagnostics, host)}`);
  }
}

function pack(folder: string): string {
  const output = execFileSync('npm', ['pack', '--json', '--pack-destination', path.dirname(folder)], { cwd: folder, encoding: 'utf8' });
  const [packed] = JSON.parse(output) as { filename: string }[];
  if (packed === undefined) throw new Error(`npm pack in ${folder} named no tarball: ${output}`);
  return path.join(path.dirname(folder), packed.filename);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { out: { type: 'string', default: path.join(projectRoot, '.build', 'pelmo-panel') } } });
  console.log(await buildPackage({ out: path.resolve(values.out) }));
}
