// The resident memory of a process and everything it started, read from /proc, and its peak while work runs.
import { readFileSync, readdirSync } from 'node:fs';

const sampleEveryMs = 20;

/** The ids of the processes `pid` started, and theirs, and so on. */
export function descendantPids(pid: number): number[] {
  let tasks: string[];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
  const children = tasks.flatMap((task) => {
    try {
      return readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(' ').filter(Boolean).map(Number);
    } catch {
      return [];
    }
  });
  return children.flatMap((child) => [child, ...descendantPids(child)]);
}

/** The sum of the resident set sizes of `pid` and its descendants, in bytes; a process that has just ended counts 0. */
export function treeRss(pid: number): number {
  let bytes = 0;
  for (const each of [pid, ...descendantPids(pid)]) {
    try {
      const line = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${each}/status`, 'utf8'));
      bytes += Number(line?.[1] ?? 0) * 1024;
    } catch {
      // ended between the listing and the reading
    }
  }
  return bytes;
}

/** Runs `work` while the memory of `pid`'s tree is sampled; yields its result and the highest sum seen. */
export async function peakDuring<T>(pid: number, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = treeRss(pid);
  const sampler = setInterval(() => { peak = Math.max(peak, treeRss(pid)); }, sampleEveryMs);
  try {
    const result = await work();
    peak = Math.max(peak, treeRss(pid));
    return { result, peak };
  } finally {
    clearInterval(sampler);
  }
}

/** The processes `pid` has started directly whose command name matches `name`. */
export function childrenNamed(pid: number, name: RegExp): number[] {
  return descendantPids(pid).filter((child) => {
    try {
      return name.test(readFileSync(`/proc/${child}/comm`, 'utf8').trim()) && readFileSync(`/proc/${child}/stat`, 'utf8').split(') ')[1]?.split(' ')[1] === String(pid);
    } catch {
      return false;
    }
  });
}
