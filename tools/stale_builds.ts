// The folders builds stage in beside `dist`, named with the building process's id, so that a later build can
// tell those of an interrupted build from those of one still running.
import { randomUUID } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';

/** A folder beside `dist` for this process to build into (`tmp`) or to move an old build aside to (`old`). */
export function stagingFolder(dist: string, kind: 'tmp' | 'old'): string {
  return `${dist}.${process.pid}.${randomUUID().slice(0, 8)}.${kind}`;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the staging folders beside `dist` that no running build owns: those of a process that is gone, and
 * those named without a process id (by builds before the id was in the name).
 */
export async function removeStaleBuilds(dist: string): Promise<void> {
  const parent = path.dirname(dist);
  const name = path.basename(dist).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`^${name}\\.(?:(\\d+)\\.)?[0-9a-f]{8}\\.(?:tmp|old)$`);
  let entries: string[];
  try {
    entries = await readdir(parent);
  } catch {
    return;
  }
  await Promise.all(entries.map(async (entry) => {
    const match = pattern.exec(entry);
    if (match === null) return;
    const pid = match[1];
    if (pid !== undefined && isRunning(Number(pid))) return;
    await rm(path.join(parent, entry), { recursive: true, force: true });
  }));
}
