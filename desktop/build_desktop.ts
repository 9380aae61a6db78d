// Bundles the desktop application's Node side into one JavaScript file: it starts in a tenth of a second,
// where compiling its TypeScript sources on every start took half a second.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { projectRoot } from '../node/node_assets';

/** Where the bundle goes: below the project, so that its packages and files are found as from the sources. */
export const desktopBundle = path.join(projectRoot, '.build', 'desktop', 'main.mjs');

/** Writes the bundle of `desktop/main.ts`; a process starting it meanwhile sees the old or the new file whole. */
export async function buildDesktop(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(projectRoot, 'desktop', 'main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    write: false,
    logLevel: 'warning',
    outfile: desktopBundle,
  });
  const [output] = result.outputFiles;
  if (output === undefined) throw new Error('esbuild wrote no bundle of the desktop application');
  mkdirSync(path.dirname(desktopBundle), { recursive: true });
  const partial = `${desktopBundle}.${process.pid}.tmp`;
  writeFileSync(partial, output.contents);
  renameSync(partial, desktopBundle);
  return desktopBundle;
}
