// Two builds of today's panel for the browser: one with the shipped database asset, one with the large asset in its
// place (with its SHA-256, which the build puts into the script), made from a copy of this checkout's files.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, linkSync, mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { build, mergeConfig } from 'vite';
import { projectRoot } from '../node/node_assets';
import { panelBuildOptions } from '../tools/panel_build_options';

/** A build of the panel and the bare copy page: its folder, and the path of its database asset within it. */
export interface ScaleBuild {
  readonly dist: string;
  readonly assetPath: string;
}

const databaseFiles = new Set(['assets/database.db', 'assets/database.db.sha256']);

/** This checkout's files (tracked and new, not ignored) below `.build/scale/tree/`, with the large asset in `assets/`. */
function largeTree(largeRoot: string): string {
  const tree = path.join(projectRoot, '.build', 'scale', 'tree');
  rmSync(tree, { recursive: true, force: true });
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: projectRoot, encoding: 'utf8' });
  for (const file of listed.split('\0').filter(Boolean)) {
    if (databaseFiles.has(file) || !existsSync(path.join(projectRoot, file))) continue;
    mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
    copyFileSync(path.join(projectRoot, file), path.join(tree, file));
  }
  for (const file of databaseFiles) {
    // A link, not a copy: the file is several hundred megabytes.
    linkSync(path.join(largeRoot, file), path.join(tree, file));
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
  return tree;
}

/** Where the build puts the bare copy page, below its folder. */
export const bareCopyPage = 'bench/browser/bare_copy.html';

/**
 * Builds the panel page of `root` and the bare copy page into `outDir` without the compressed copies (brotli at
 * its best would take many minutes over the large asset).
 */
async function buildPanel(root: string, outDir: string): Promise<ScaleBuild> {
  // Built for users whatever NODE_ENV the bench runs under.
  process.env.NODE_ENV = 'production';
  const input = { panel: path.join(root, 'index.html'), bare: path.join(root, bareCopyPage) };
  const options = panelBuildOptions({ input, precompress: false });
  await build(mergeConfig(options, { root, configFile: false, logLevel: 'error', build: { outDir, emptyOutDir: true } }));
  const asset = readdirSync(path.join(outDir, 'assets')).find((name) => /^database-.*\.db$/.test(name));
  if (asset === undefined) throw new Error(`The build in ${outDir} holds no database asset`);
  return { dist: outDir, assetPath: `assets/${asset}` };
}

/** The panel built with the shipped asset and with the large one, in that order. */
export async function scaleBuilds(largeRoot: string): Promise<[ScaleBuild, ScaleBuild]> {
  const folder = path.join(projectRoot, '.build', 'scale');
  const shipped = await buildPanel(projectRoot, path.join(folder, 'dist-shipped'));
  const large = await buildPanel(largeTree(largeRoot), path.join(folder, 'dist-large'));
  return [shipped, large];
}
