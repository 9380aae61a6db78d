/** How much of a copy is written: `copied` bytes of `total`, or of an unknown total (null). */
export type CopyProgress = (copied: number, total: number | null) => void;

/** The files that ship with the application. */
export interface AssetBundle {
  /** Loads the asset registered under `key` whole; fails with AssetNotFoundError when there is none. */
  load(key: string): Promise<Uint8Array>;
  /**
   * Where the bundle can copy an asset itself (its files lie beside the storage): writes the asset whole to a new or
   * truncated file at `path`, flushed and closed, and yields its size; fails with AssetNotFoundError when there is
   * no such asset. The bytes never reach the caller.
   * `onProgress` is told as bytes are written.
   */
  copyTo?(key: string, path: string, onProgress?: CopyProgress): Promise<number>;
}

export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError';

  constructor(
    readonly key: string,
    options?: ErrorOptions,
  ) {
    super(`Unable to load asset: "${key}"`, options);
  }
}
