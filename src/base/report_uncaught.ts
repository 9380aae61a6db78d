/** Reports an error nobody waits for as uncaught, to the page's error handlers and the console. */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
