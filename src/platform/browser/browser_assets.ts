// The assets the build ships, fetched from where it put them and fetched ahead when asked.
import { AssetNotFoundError, type AssetBundle } from '../assets';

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
  /** Starts fetching the asset under `key`; the next `load` of it takes that download (or its failure). */
  preload(key: string): void;
}

/** Assets fetched from where the build put them; `urls` maps keys to URLs, `texts` keys to the texts in the script. */
export function browserAssets(
  urls: Readonly<Record<string, string>> = shipped,
  texts: Readonly<Record<string, string>> = shippedTexts,
): BrowserAssets {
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
    if (!response.ok) throw new AssetNotFoundError(key, { cause: new Error(`HTTP ${response.status} for ${url}`) });
    // Servers of single-page apps answer a missing file with their index page; copied as the database it
    // would be opened on every later start.
    if (response.headers.get('content-type')?.startsWith('text/html')) {
      throw new AssetNotFoundError(key, { cause: new Error(`${url} is served as a web page, not as the asset`) });
    }
    return new Uint8Array(await response.arrayBuffer());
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
  };
}
