/** The hash of the inline script at the top of the panel's index.html (a test checks that they agree). */
export const folderRedirectScriptHash = "'sha256-2Keq+dvTQHSj8ms+1ktoA1cYTfHa0JKigl2IjDb/O6I='";

/** The Content-Security-Policy of every response: the panel's own files only, and `frameAncestors` may frame it. */
export function contentSecurityPolicy(frameAncestors: readonly string[]): string {
  return [
    "default-src 'self'",
    // SQLite's WebAssembly is compiled in the database worker, whose policy is that of its script's response.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Script elements: the panel's files and the one inline script of its index.html.
    `script-src-elem 'self' ${folderRedirectScriptHash}`,
    // The build inlines small pictures and fonts as data: URLs.
    "img-src 'self' data:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${frameAncestors.join(' ')}`,
  ].join('; ');
}
