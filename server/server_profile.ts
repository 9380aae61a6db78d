// What differs between the desktop and browser servers: the Host names answered and who may frame pages.
import { isIP } from 'node:net';

/** What differs between the uses of the panel server: which Host names it answers and who may frame its pages. */
export interface ServerProfile {
  /** Whether a request's Host header names this server, listening on `port`. */
  acceptsHost(host: string | undefined, port: number): boolean;
  /** The frame-ancestors sources for the file about to be served (a path below the root), or for no file. */
  frameAncestors(file: string | null): readonly string[];
}

/** The page that hosts embed: the panel's own page. */
export const embeddablePage = 'index.html';

/**
 * The desktop window's server: only its own address, so that a page of another site whose name a DNS
 * rebinding points at 127.0.0.1 gets nothing; and the window is the only one to show its pages.
 */
export const desktopProfile: ServerProfile = {
  acceptsHost: (host, port) => host === `127.0.0.1:${port}`,
  frameAncestors: () => ["'none'"],
};

/**
 * The server for browsers: Host names that no DNS answer can rebind (loopback names and IP addresses), and the
 * panel's page framed only by its own origin and `hostOrigins`, the pages the panel takes host calls from.
 */
export function browserProfile(options: { readonly hostOrigins: readonly string[] }): ServerProfile {
  const ancestors = ["'self'", ...options.hostOrigins.map(checkedOrigin)];
  return {
    acceptsHost: (host) => {
      const hostname = hostnameOf(host);
      return hostname !== null && (hostname === 'localhost' || hostname.endsWith('.localhost') || isIP(hostname.replace(/^\[(.*)\]$/, '$1')) !== 0);
    },
    frameAncestors: (file) => (file === embeddablePage ? ancestors : ["'none'"]),
  };
}

function hostnameOf(host: string | undefined): string | null {
  if (host === undefined || host === '') return null;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/** An origin as a frame-ancestors source: exactly scheme://host[:port], nothing that could add a directive. */
function checkedOrigin(origin: string): string {
  let parsed: URL | null = null;
  try {
    parsed = new URL(origin);
  } catch {
    // reported below
  }
  if (parsed?.origin !== origin || !/^https?:$/.test(parsed.protocol)) {
    throw new Error(`Not a host origin (scheme://host[:port], no path): ${JSON.stringify(origin)}`);
  }
  return origin;
}
