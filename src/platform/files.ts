/** Path operations in the platform's own separator. */
export interface PathStyle {
  join(...parts: string[]): string;
  dirname(path: string): string;
}

/** The file operations the database helper needs. */
export interface FileSystem {
  /** Creates a directory together with every missing parent. */
  createDirectory(path: string): Promise<void>;
  /**
   * Writes the bytes to a new or truncated file, flushes them to the storage device and closes it.
   * The bytes may be handed over to another thread: do not use them afterwards.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file, replacing whatever is at the destination. */
  rename(from: string, to: string): Promise<void>;
}
