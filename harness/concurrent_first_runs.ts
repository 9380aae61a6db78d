// Starts several first runs of the product command at once in one fresh folder, and says how each ended.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { temporaryDirectory } from './temporary_directory';

const productTool = fileURLToPath(new URL('../tools/product.ts', import.meta.url));
// Named by its file, as the working directory has no node_modules to resolve "tsx" from.
const tsxLoader = new URL('../node_modules/tsx/dist/loader.mjs', import.meta.url).href;

/** How one `npm run product` ended: its exit code and its error output. */
export interface FirstRun {
  readonly code: number | null;
  readonly errors: string;
}

/**
 * Starts `count` product processes at once in one fresh working directory, so that all of them find no copy of
 * the database and make one; resolves with the directory and how each process ended.
 */
export async function concurrentFirstRuns(count: number, productId = 23): Promise<{ workingDirectory: string; runs: FirstRun[] }> {
  const workingDirectory = temporaryDirectory('pelmo-first-runs-');
  const runs = await Promise.all(Array.from({ length: count }, () => productRun(workingDirectory, productId)));
  return { workingDirectory, runs };
}

function productRun(workingDirectory: string, productId: number): Promise<FirstRun> {
  return new Promise((resolve, reject) => {
    const run = spawn(process.execPath, ['--import', tsxLoader, productTool, String(productId)], {
      cwd: workingDirectory,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    run.stderr.setEncoding('utf8');
    run.stderr.on('data', (text: string) => { errors += text; });
    run.once('error', reject);
    run.once('close', (code) => { resolve({ code, errors }); });
  });
}

/** The last error line of each run that failed. */
export function failedRuns(runs: readonly FirstRun[]): string[] {
  return runs.filter((run) => run.code !== 0).map((run) => run.errors.trim().split('\n').at(-1) ?? `exit code ${run.code}`);
}
