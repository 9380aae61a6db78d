import { AssetNotFoundError, type AssetBundle } from '../assets';

/** The files under assets/ that the build ships, by key ("assets/database.db"), with their served URLs. */
const shipped: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(import.meta.glob<string>('/assets/**/*', { query: '?url', import: 'default', eager: true })).map(
    ([file, url]) => [file.slice(1), url],
  ),
);

/** Assets fetched from where the build put them; `urls` maps keys to URLs. */
export function browserAssets(urls: Readonly<Record<string, string>> = shipped): AssetBundle {
  return {
    async load(key) {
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
    },
  };
}
