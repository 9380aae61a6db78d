// The desktop window with the shipped asset and the large one: start to the painted product, first and warm.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { buildDesktop } from '../desktop/build_desktop';
import { projectRoot } from '../node/node_assets';
import { DesktopProcess } from '../harness/desktop_process';
import { temporaryDirectory } from '../harness/temporary_directory';
import { noPanelWindow, pictureWhere, showsThumbAt, thumbAtLeft } from '../harness/window_pictures';
import { desktopTestsUnavailable, startXDisplay } from '../harness/x_display';
import { descendantPids } from './process_memory';
import { printScale, sample } from './scale_report';

const rounds = 5;
/** A first start with the large asset copies and checks several hundred megabytes. */
const patienceSeconds = 180;

async function startToPaint(options: { dist: string; cwd: string; display: string; assetRoot: string }): Promise<number> {
  await noPanelWindow(options.display);
  const started = performance.now();
  const run = new DesktopProcess({ dist: options.dist, cwd: options.cwd, display: options.display, args: ['--asset-root', options.assetRoot] });
  try {
    await pictureWhere(options.display, showsThumbAt(thumbAtLeft), patienceSeconds);
    return performance.now() - started;
  } finally {
    // The SQLite child may be hashing the copy in native code when the process ends, and notices only once done:
    // the next start waits for it, so that it never shares the machine with the last one's leftovers.
    const children = run.pid === undefined ? [] : descendantPids(run.pid);
    await run.stop();
    await allEnded(children);
  }
}

async function allEnded(pids: readonly number[]): Promise<void> {
  const deadline = performance.now() + patienceSeconds * 1000;
  while (pids.some((pid) => existsSync(`/proc/${pid}`)) && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function benchScaleDesktop(largeRoot: string): Promise<void> {
  const title = `Desktop window: start to painted product, ${rounds} interleaved rounds (GJS + WebKitGTK, Xvfb)`;
  const unavailable = desktopTestsUnavailable();
  if (unavailable !== null) {
    console.log(`${title}: skipped: ${unavailable}`);
    return;
  }
  // The window serves the page from the build; the database copy comes from the asset root.
  const dist = path.join(temporaryDirectory('pelmo-bench-dist-'), 'dist');
  await build({ root: projectRoot, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  await buildDesktop();
  const roots = [projectRoot, largeRoot];
  const first = roots.map((): number[] => []);
  const warm = roots.map((): number[] => []);
  const x = await startXDisplay();
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [index, assetRoot] of roots.entries()) {
        const cwd = temporaryDirectory('pelmo-bench-cwd-');
        first[index]?.push(await sample('a first desktop start', () => startToPaint({ dist, cwd, display: x.display, assetRoot })));
        warm[index]?.push(await sample('a warm desktop start', () => startToPaint({ dist, cwd, display: x.display, assetRoot })));
      }
    }
  } finally {
    x.stop();
  }
  printScale(title, [
    { figure: 'first start (copy into the working dir)', shipped: first[0] ?? [], large: first[1] ?? [] },
    { figure: 'warm start (copy present)', shipped: warm[0] ?? [], large: warm[1] ?? [] },
  ]);
}
