// Marks on temporary copies that name their writing process, so a sweep removes only those of ended processes.
import { randomUUID } from 'node:crypto';
import type { WriterMarks } from '../src/platform/files';

// The pid tells whether the writer still runs; the token tells this process from an earlier one that had the same
// pid (as the first process of a container has on every start).
const ownMark = `${process.pid}-${randomUUID().slice(0, 8)}`;
const markParts = /^([1-9]\d{0,9})-[0-9a-f]{8}$/;

/** The marks of Node processes: this one's, and whether the process of another has ended. */
export const processWriterMarks: WriterMarks = {
  own: () => Promise.resolve(ownMark),
  ended: (mark) => Promise.resolve(markEnded(mark)),
};

function markEnded(mark: string): boolean {
  const pid = markParts.exec(mark)?.[1];
  if (pid === undefined) return true;
  if (Number(pid) === process.pid) return mark !== ownMark;
  return !processRuns(Number(pid));
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // It runs, as another user's.
    return error instanceof Error && 'code' in error && error.code === 'EPERM';
  }
}
