// The desktop application: process start to the first painted product, cold (no database copy yet) and warm,
// and the idle CPU of its processes over 10 s, read from /proc.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { temporaryDirectory } from '../harness/temporary_directory';
import { buildDesktop } from '../desktop/build_desktop';
import { DesktopProcess } from '../harness/desktop_process';
import { build } from 'vite';
import { noPanelWindow, pictureWhere, showsThumbAt, thumbAtLeft } from '../harness/window_pictures';
import { desktopTestsUnavailable, startXDisplay } from '../harness/x_display';
import { ms, percentiles, report, summarize } from './measure';

const runs = 5;
const idleSeconds = 10;
const settleSeconds = 5;
/**
 * The unit of the CPU times in /proc, needed to turn ticks into seconds.
 */
const ticksPerSecond = 100;

/**
 * CPU time the process has used so far, in user and kernel mode. The text is cut after the command
 * name, which stands in parentheses and may itself contain spaces. The remainder starts at the
 * third field of the file, so indexes 11 and 12 are fields 14 and 15, utime and stime.
 */
function cpuTicks(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return Number(fields[11]) + Number(fields[12]);
}

/**
 * Each thread lists only the children it started itself, so the lists of all threads are joined.
 * An empty list splits into one empty string, which `filter(Boolean)` drops before it could turn
 * into pid 0.
 */
function descendants(pid: number): { pid: number; name: string }[] {
  const found: { pid: number; name: string }[] = [];
  const children = readdirSync(`/proc/${pid}/task`).flatMap((task) =>
    readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(' ').filter(Boolean).map(Number),
  );
  for (const child of children) {
    // Recursion puts every process ahead of its own descendants.
    found.push({ pid: child, name: readFileSync(`/proc/${child}/comm`, 'utf8').trim() }, ...descendants(child));
  }
  return found;
}

async function startToPaint(dist: string, cwd: string, display: string): Promise<{ ms: number; run: DesktopProcess }> {
  // Awaited before the clock starts, so this wait is not part of the measured start.
  await noPanelWindow(display);
  const started = performance.now();
  const run = new DesktopProcess({ dist, cwd, display });
  // The clock stops when a picture of the display passes the thumb test, so the time covers
  // everything from launching the process to visible pixels.
  await pictureWhere(display, showsThumbAt(thumbAtLeft));
  return { ms: performance.now() - started, run };
}

export async function benchDesktop(): Promise<void> {
  console.log('\nDesktop window (GJS + WebKitGTK shell, Node process; built panel, Xvfb + openbox)');
  // A machine that cannot run the desktop gets a printed reason and no failure.
  const unavailable = desktopTestsUnavailable();
  if (unavailable !== null) {
    console.log(`  skipped: ${unavailable}`);
    return;
  }
  const x = await startXDisplay();
  try {
    const dist = path.join(temporaryDirectory('pelmo-bench-dist-'), 'dist');
    // The panel is built once and shared by every run, outside the timings.
    await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
    await buildDesktop();
    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Each round has a new working folder. The first start finds it empty and is the cold one;
      // the second reuses what the first left there and is the warm one. The first process is
      // stopped before the second starts.
      const cwd = temporaryDirectory('pelmo-bench-cwd-');
      const first = await startToPaint(dist, cwd, x.display);
      cold.push(first.ms);
      await first.run.stop();
      const second = await startToPaint(dist, cwd, x.display);
      warm.push(second.ms);
      await second.run.stop();
    }
    const idle = await startToPaint(dist, temporaryDirectory('pelmo-bench-cwd-'), x.display);
    const rootPid = idle.run.pid ?? 0;
    // Idle means after start-up has settled: the page keeps working for a moment after its first picture.
    await new Promise((resolve) => setTimeout(resolve, settleSeconds * 1000));
    // The process list is fixed once, after settling, and both readings go through it in the same
    // order, so they pair up by index.
    const processes = [{ pid: rootPid, name: 'node' }, ...descendants(rootPid)];
    const before = processes.map(({ pid }) => cpuTicks(pid));
    await new Promise((resolve) => setTimeout(resolve, idleSeconds * 1000));
    // Ticks become seconds, then a share of the interval: 25 ticks over 10 s are 0.25 s, or 2.5 %.
    // A process busy on several cores can pass 100 %.
    const percent = processes.map(({ pid }, i) => ((cpuTicks(pid) - (before[i] ?? 0)) / ticksPerSecond / idleSeconds) * 100);
    // Stopped only after the second reading, because a process's /proc entry disappears with it.
    await idle.run.stop();
    report([
      ['start to painted product, cold', percentiles(summarize(cold))],
      ['start to painted product, warm', percentiles(summarize(warm))],
      ['cold / warm (p50)', `${(summarize(cold).p50 / summarize(warm).p50).toFixed(2)}x   (warm aim: under ${ms(1500)})`],
      ...processes.map(({ name }, i): [string, string] => [`idle CPU over ${idleSeconds} s, ${name}`, `${(percent[i] ?? 0).toFixed(2)} % of one core`]),
    ]);
  } finally {
    x.stop();
  }
}
