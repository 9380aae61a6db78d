/** Locks that every tab or process of the panel sees, for work on shared files that must not interleave. */
export interface Locks {
  /**
   * Runs `work` once it holds the lock `name`, and releases the lock when `work` settles. An exclusive holder is
   * alone; shared holders wait only for an exclusive one.
   */
  hold<T>(name: string, mode: 'exclusive' | 'shared', work: () => Promise<T>): Promise<T>;
}
