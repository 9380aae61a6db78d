// The assets the build ships, fetched from where it put them and fetched ahead when asked.
import { AssetNotFoundError, type AssetBundle, type CopyProgress } from '../assets';
import { assetResponseProblem } from './asset_response';
import type { DatabaseWorkerClient } from './database_worker_client';

/** The files under assets/ that the build ships, by key ("assets/database.db"), with their served URLs. */
const shipped: Readonly<Record<string, string>> = byKey(
  import.meta.glob<string>(['/assets/**/*', '!/assets/**/*.sha256'], { query: '?url', import: 'default', eager: true }),
);

/**
 * The digests beside the assets, as text in the script itself: the data URL the build would make of a file this
 * small is refused by the panel's Content-Security-Policy, and a request of its own would cost a round trip.
 */
const shippedTexts: Readonly<Record<string, string>> = byKey(
  import.meta.glob<string>('/assets/**/*.sha256', { query: '?raw', import: 'default', eager: true }),
);

function byKey(files: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(files).map(([file, value]) => [file.slice(1), value]));
}

/** Assets fetched from where the build put them, and fetched ahead when asked to. */
export interface BrowserAssets extends AssetBundle {
  /**
   * Starts fetching the asset under `key`; the next `load` of it takes that download (or its failure), or, with a
   * copier, its next `copyTo`.
   */
  preload(key: string): void;
}

/** What copies an asset into OPFS as it downloads: the database worker. */
export type AssetCopier = Pick<DatabaseWorkerClient, 'fetchAhead' | 'copyAsset'>;

export interface BrowserAssetsOptions {
  /** Keys to URLs: the shipped assets unless told. */
  readonly urls?: Readonly<Record<string, string>>;
  /** Keys to the texts in the script: the shipped digests unless told. */
  readonly texts?: Readonly<Record<string, string>>;
  /** With a copier, `copyTo` has it write an asset to a file as it arrives, never whole in memory. */
  readonly copier?: AssetCopier;
}

/** Assets fetched from where the build put them. */
export function browserAssets(options: BrowserAssetsOptions = {}): BrowserAssets {
  const { urls = shipped, texts = shippedTexts, copier } = options;
  // Resolved here: the worker would resolve a relative URL against its own script's.
  const urlOf = (key: string) => (Object.hasOwn(urls, key) && urls[key] !== undefined ? new URL(urls[key], location.href).href : undefined);
  const preloaded = new Map<string, Promise<Uint8Array>>();
  const fetchAsset = async (key: string): Promise<Uint8Array> => {
    const url = Object.hasOwn(urls, key) ? urls[key] : undefined;
    if (url === undefined) throw new AssetNotFoundError(key);
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      throw new AssetNotFoundError(key, { cause: error });
    }
    const problem = assetResponseProblem(response, url);
    if (problem !== null) throw new AssetNotFoundError(key, { cause: new Error(problem) });
    return new Uint8Array(await response.arrayBuffer());
  };
  const copying = copier === undefined ? {} : {
    preload(key: string) {
      const url = urlOf(key);
      // A failure here is the copy's to tell.
      if (url !== undefined) copier.fetchAhead(url).catch(() => undefined);
    },
    async copyTo(key: string, path: string, onProgress?: CopyProgress) {
      const url = urlOf(key);
      if (url === undefined) throw new AssetNotFoundError(key);
      try {
        return await copier.copyAsset(url, path, onProgress);
      } catch (error) {
        if (error instanceof Error && error.name === 'AssetNotFoundError') throw new AssetNotFoundError(key, { cause: error });
        throw error;
      }
    },
  };
  return {
    preload(key) {
      if (preloaded.has(key)) return;
      const loading = fetchAsset(key);
      // Its failure belongs to the `load` that takes it.
      loading.catch(() => undefined);
      preloaded.set(key, loading);
    },
    load(key) {
      const text = Object.hasOwn(texts, key) ? texts[key] : undefined;
      if (text !== undefined) return Promise.resolve(new TextEncoder().encode(text));
      const loading = preloaded.get(key);
      preloaded.delete(key);
      return loading ?? fetchAsset(key);
    },
    ...copying,
  };
}
