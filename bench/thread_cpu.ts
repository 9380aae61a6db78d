// CPU time of a page's renderer process and of its browser's GPU process, thread by thread, read from /proc.
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

/** The processes whose threads do a page's work: its renderer (main thread, compositor, raster, workers) and the GPU process. */
export interface PageProcesses {
  readonly renderer: number;
  readonly gpu: number;
}

/** Nanoseconds on CPU of each live thread of a process, by thread id, with the thread's name. */
export type ThreadTimes = ReadonlyMap<number, { readonly name: string; readonly ns: number }>;

export function threadTimes(pid: number): ThreadTimes {
  const times = new Map<number, { name: string; ns: number }>();
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      const ns = Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0]);
      const name = readFileSync(`/proc/${pid}/task/${task}/comm`, 'utf8').trim();
      times.set(Number(task), { name, ns });
    } catch {
      // The thread ended between the listing and the read.
    }
  }
  return times;
}

/** Milliseconds on CPU between two readings of one process: in all, and for the threads that matter here. */
export interface CpuSpent {
  readonly total: number;
  readonly main: number;
  /** Dedicated workers: the list painter's, the database's. */
  readonly workers: number;
  /** The thread of CDP's CPU throttling, which holds the main thread by turns. */
  readonly throttler: number;
}

/**
 * The CPU spent by process `pid` from `before` to `after`. A thread that started in between counts from its
 * start; one that ended in between is missing from `after` and its time with it.
 */
export function cpuSpent(pid: number, before: ThreadTimes, after: ThreadTimes): CpuSpent {
  let total = 0;
  let main = 0;
  let workers = 0;
  let throttler = 0;
  for (const [tid, { name, ns }] of after) {
    const spent = (ns - (before.get(tid)?.ns ?? 0)) / 1e6;
    total += spent;
    if (tid === pid) main += spent;
    // Thread names are cut to 15 characters: "DedicatedWorker thread" reads "DedicatedWorker".
    if (name.startsWith('DedicatedWorker')) workers += spent;
    if (name.startsWith('CPUThrottling')) throttler += spent;
  }
  return { total, main, workers, throttler };
}

/** CPU of a page's renderer and GPU process over a stretch of time: read before, then `spent` after it. */
export class CpuReading {
  private readonly renderer: ThreadTimes;
  private readonly gpu: ThreadTimes;

  constructor(private readonly processes: PageProcesses) {
    this.renderer = threadTimes(processes.renderer);
    this.gpu = threadTimes(processes.gpu);
  }

  spent(): { readonly renderer: CpuSpent; readonly gpu: CpuSpent } {
    const { renderer, gpu } = this.processes;
    return { renderer: cpuSpent(renderer, this.renderer, threadTimes(renderer)), gpu: cpuSpent(gpu, this.gpu, threadTimes(gpu)) };
  }
}

const busyMs = 200;

/**
 * The renderer and GPU processes of `page`, the only page of `browser`. Chromium keeps more than one renderer
 * even then (a spare one, the first blank page's), so the page's is the one whose main thread ran a busy
 * loop that the page was given, while the others stayed idle.
 */
export async function pageProcesses(browser: Browser, page: Page): Promise<PageProcesses> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  await session.detach();
  const gpus = processInfo.filter((p) => p.type === 'GPU');
  const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  const mainThread = (pid: number) => threadTimes(pid).get(pid)?.ns ?? 0;
  const before = renderers.map(mainThread);
  await page.evaluate(`{ const end = performance.now() + ${busyMs}; while (performance.now() < end); }`);
  const gained = renderers.map((pid, i) => (mainThread(pid) - (before[i] ?? 0)) / 1e6);
  // On a loaded machine the loop gets less than its wall time; the other renderers get next to nothing.
  const busy = renderers.filter((_, i) => (gained[i] ?? 0) > 0.25 * busyMs);
  const idle = renderers.filter((_, i) => (gained[i] ?? 0) < 0.1 * busyMs);
  const [renderer] = busy;
  const [gpu] = gpus;
  if (busy.length !== 1 || idle.length !== renderers.length - 1 || renderer === undefined) {
    throw new Error(`No single renderer ran the page's ${busyMs} ms loop: renderers ${renderers.join(', ')} gained ${gained.map((g) => g.toFixed(0)).join(', ')} ms`);
  }
  if (gpus.length !== 1 || gpu === undefined) throw new Error(`The browser has ${gpus.length} GPU processes, not one`);
  return { renderer, gpu: gpu.id };
}
