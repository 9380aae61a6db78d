// Whether a fetched answer is the asset asked for, as the page and the database worker both fetch assets.

/** Why `response` (from `url`) is not the asset, or null when it is. */
export function assetResponseProblem(response: Response, url: string): string | null {
  if (!response.ok) return `HTTP ${response.status} for ${url}`;
  // Servers of single-page apps answer a missing file with their index page; copied as the database it would be
  // opened on every later start.
  if (response.headers.get('content-type')?.startsWith('text/html')) return `${url} is served as a web page, not as the asset`;
  return null;
}
