// The origin's Web Locks, as the locks the data layer takes around the first-run copy.
import type { Locks } from '../locks';

/** The origin's Web Locks, which all its tabs and workers share; none on a page that is no secure context. */
export function webLocks(locks: LockManager | undefined = 'locks' in navigator ? navigator.locks : undefined): Locks | undefined {
  if (locks === undefined) return undefined;
  return { hold: (name, mode, work) => locks.request(name, { mode }, work) };
}
