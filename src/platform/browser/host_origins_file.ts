// The origins that may drive the panel, as the site that serves it lists them in a file beside its index.html:
// a packed panel can then be embedded by another origin without a rebuild.

/** The file's name, beside the panel's index.html; its form is `{ "hostOrigins": ["https://app.example"] }`. */
export const hostOriginsFileName = 'host-origins.json';

/** The origins a host-origins file lists; throws a TypeError or SyntaxError saying what is wrong with it. */
export function parseHostOrigins(text: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(`it is not JSON (${error instanceof Error ? error.message : String(error)})`, { cause: error });
  }
  const list: unknown = typeof value === 'object' && value !== null ? (value as { hostOrigins?: unknown }).hostOrigins : undefined;
  if (!Array.isArray(list)) throw new TypeError('it must be { "hostOrigins": ["https://app.example", ...] }');
  return list.map((entry: unknown, index) => {
    if (typeof entry !== 'string' || !isOrigin(entry)) {
      throw new TypeError(`hostOrigins[${index}] is ${JSON.stringify(entry)}, not an origin such as "https://app.example" (no path, no trailing slash)`);
    }
    return entry;
  });
}

function isOrigin(text: string): boolean {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}

export interface HostOriginsFileOptions {
  /** The file's address; beside the page by default. */
  readonly url?: string;
  readonly fetch?: typeof fetch;
  readonly console?: Pick<Console, 'error'>;
}

/**
 * The origins the file beside the page lists. No file (or no way to read one, as under file:) lists none, with
 * no word said; a malformed file, or one the server fails to send, lists none and says why on the console.
 */
export async function readHostOriginsFile(options: HostOriginsFileOptions = {}): Promise<string[]> {
  const url = options.url ?? hostOriginsFileUrl();
  const say = options.console ?? console;
  let response: Response;
  try {
    // Asked for as JSON: a dev server's fallback to index.html answers only pages.
    response = await (options.fetch ?? fetch)(url, { headers: { Accept: 'application/json' }, cache: 'no-cache' });
  } catch {
    return [];
  }
  if (response.status === 404 || response.status === 410) return [];
  if (response.headers.get('content-type')?.startsWith('text/html') === true) return [];
  if (!response.ok) {
    say.error(`${url} could not be read (HTTP ${response.status}): no host origins besides the panel's own and those of the build`);
    return [];
  }
  try {
    return parseHostOrigins(await response.text());
  } catch (error) {
    say.error(`${url} is malformed, ${error instanceof Error ? error.message : String(error)}: no host origins are taken from it`);
    return [];
  }
}

/** Where the file is: beside the page, whatever address the page was reached at. */
export function hostOriginsFileUrl(): string {
  return new URL(hostOriginsFileName, document.baseURI).href;
}
