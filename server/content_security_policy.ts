/** The Content-Security-Policy of every response: the panel's own files only, and `frameAncestors` may frame it. */
export function contentSecurityPolicy(frameAncestors: readonly string[]): string {
  return [
    "default-src 'self'",
    // SQLite's WebAssembly is compiled in the database worker, whose policy is that of its script's response.
    "script-src 'self' 'wasm-unsafe-eval'",
    // The build inlines small pictures and fonts as data: URLs.
    "img-src 'self' data:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${frameAncestors.join(' ')}`,
  ].join('; ');
}
