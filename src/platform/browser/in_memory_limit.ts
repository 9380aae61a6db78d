// Which database files the database worker reads into memory to open, and which it opens in place.

/**
 * The largest file that is read into memory to be opened; a larger one is opened where it lies. Read whole, a
 * small file opens sooner and its queries never wait for a read; a large one would cost its size in memory, and
 * the time to read all of it, at every start.
 */
export const inMemoryUpTo = 32 * 1024 * 1024;
