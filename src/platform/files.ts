/** Path operations in the platform's own separator. */
export interface PathStyle {
  join(...parts: string[]): string;
  dirname(path: string): string;
}

/** A file's size and its first bytes. */
export interface FileHead {
  readonly size: number;
  readonly bytes: Uint8Array;
}

/**
 * Marks that name the process writing a file, where several processes share a directory: a temporary file named
 * with the mark of a process that still runs may be half-written, and is left alone.
 */
export interface WriterMarks {
  /** This process's mark: letters, digits and hyphens. */
  own(): Promise<string>;
  /** Whether the process a mark names has ended (or no process made it), so that nobody writes its files any more. */
  ended(mark: string): Promise<boolean>;
}

/** The file operations the database helper needs. */
export interface FileSystem {
  /** Creates a directory together with every missing parent. */
  createDirectory(path: string): Promise<void>;
  /**
   * Writes the bytes to a new or truncated file, flushes them to the storage device and closes it. Fails with a
   * StorageError when the storage takes fewer bytes than given, before anything is flushed.
   * The bytes may be handed over to another thread: do not use them afterwards.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file, replacing whatever is at the destination. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a file that is not there counts as deleted. */
  remove(path: string): Promise<void>;
  /** The names of the files in a directory; none when the directory is missing. */
  listFiles(directory: string): Promise<string[]>;
  /** The size and up to `length` first bytes of a file, or null when there is no file at the path. */
  readHead(path: string, length: number): Promise<FileHead | null>;
  /** Where other processes may copy into the same directory; without marks any temporary file counts as left over. */
  readonly writers?: WriterMarks;
}
