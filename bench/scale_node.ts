// `npm run product -- 23` with the shipped asset and the large one: the first run (copy and open) and a warm run.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { projectRoot } from '../node/node_assets';
import { temporaryDirectory } from '../harness/temporary_directory';
import { printScale, sample } from './scale_report';

const rounds = 5;

/** Milliseconds from the start of the product command until it has printed product 23 and ended. */
function productRun(assetRoot: string, cwd: string): Promise<number> {
  const started = performance.now();
  // What `npm run product` runs, less npm's own start and its setup check.
  const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), path.join(projectRoot, 'tools', 'product.ts'), '--asset-root', assetRoot, '23'], { cwd });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => { stdout += chunk.toString(); });
  child.stderr.on('data', (chunk: Buffer) => { stderr += chunk.toString(); });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => {
      const took = performance.now() - started;
      if (code === 0 && stdout.includes('"name"')) resolve(took);
      else reject(new Error(`the product command ended with ${code}: ${stderr.trim()}`));
    });
  });
}

export async function benchScaleNode(largeRoot: string): Promise<void> {
  const roots = [projectRoot, largeRoot];
  const first = roots.map((): number[] => []);
  const warm = roots.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    for (const [index, root] of roots.entries()) {
      const cwd = temporaryDirectory('pelmo-bench-scale-');
      first[index]?.push(await sample('a first product run', () => productRun(root, cwd)));
      warm[index]?.push(await sample('a warm product run', () => productRun(root, cwd)));
    }
  }
  printScale(`Node: npm run product -- 23 (node --import tsx tools/product.ts), ${rounds} interleaved rounds`, [
    { figure: 'first run (copy, open, product)', shipped: first[0] ?? [], large: first[1] ?? [] },
    { figure: 'warm run (copy present)', shipped: warm[0] ?? [], large: warm[1] ?? [] },
  ]);
}
