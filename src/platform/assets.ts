/** The files that ship with the application. */
export interface AssetBundle {
  /** Loads the asset registered under `key` whole; fails with AssetNotFoundError when there is none. */
  load(key: string): Promise<Uint8Array>;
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
