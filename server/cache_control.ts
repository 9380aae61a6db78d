// How long a browser may keep a served file without asking again: build outputs named by their content for good.

/** Names the build gives by content: a name, a dash, eight characters of hash, and the kind of file. */
const contentNamed = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|wasm|png|db)$/;

/**
 * The Cache-Control of the file at `file` (relative to the served folder, with slashes). A file named by its
 * content never changes under its name: it is kept without asking again, so a warm start reads its scripts,
 * styles, faces, SQLite's wasm and the database asset from the cache instead of waiting for one 304 after
 * another. Everything else (the pages, host-origins.json, the notices) is asked for again each time.
 */
export function cacheControlOf(file: string): string {
  return contentNamed.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
