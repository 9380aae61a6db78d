// What a page must grant for the panel to run, and the words for a page that does not.
/** A refusal the page's Content-Security-Policy reported, as a securitypolicyviolation event has it. */
export interface PolicyRefusal {
  readonly effectiveDirective: string;
  readonly blockedURI: string;
}

/** The start-up failure of a page that is not a secure context (crypto and storage are missing there), or null. */
export function insecureContextFailure(scope: { readonly isSecureContext: boolean; readonly location: { readonly origin: string } }): Error | null {
  if (scope.isSecureContext) return null;
  return new Error(`it needs a secure context: serve it over https, or from localhost; this page is ${scope.location.origin}`);
}

/**
 * What the page's Content-Security-Policy must allow, when `failure` (or its causes) or a reported refusal shows
 * that it refused the panel's WebAssembly or its worker; null otherwise.
 */
export function policyAdvice(failure: unknown, refusals: readonly PolicyRefusal[]): string | null {
  const text = messagesOf(failure);
  if (/WebAssembly/i.test(text) && /Content Security Policy|unsafe-eval/i.test(text)) {
    return "The page's Content-Security-Policy refuses WebAssembly: its script-src needs 'self' 'wasm-unsafe-eval'.";
  }
  const workerRefused = refusals.some(({ effectiveDirective }) => effectiveDirective === 'worker-src' || effectiveDirective === 'script-src-elem' || effectiveDirective === 'script-src')
    || (/Content Security Policy/i.test(text) && /worker/i.test(text));
  if (workerRefused) return "The page's Content-Security-Policy refuses the panel's scripts or its database worker: its script-src and worker-src need 'self'.";
  return null;
}

/** Collects the refusals the page's policy reports from now on. */
export function collectPolicyRefusals(target: Pick<Document, 'addEventListener'> = document): PolicyRefusal[] {
  const refusals: PolicyRefusal[] = [];
  target.addEventListener('securitypolicyviolation', ({ effectiveDirective, blockedURI }) => { refusals.push({ effectiveDirective, blockedURI }); });
  return refusals;
}

function messagesOf(failure: unknown): string {
  const texts: string[] = [];
  for (let at: unknown = failure, depth = 0; at !== undefined && at !== null && depth < 8; depth++) {
    texts.push(at instanceof Error ? at.message : typeof at === 'string' ? at : '');
    at = at instanceof Error ? at.cause : undefined;
  }
  return texts.join('\n');
}
