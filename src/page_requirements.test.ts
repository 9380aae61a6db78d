/*
 * Checks the words shown when the page itself keeps the panel from starting: an insecure context,
 * or a content policy that refuses WebAssembly or the worker. Failures and refusals are passed in
 * as plain values, so no real page or policy is involved.
 */
import { describe, expect, it } from 'vitest';
import { insecureContextFailure, policyAdvice } from './page_requirements';
import { StartupError } from './startup_error';
import { startupFailureText } from './startup_failure';

describe('what the page must grant', () => {
  it('names a page that is not a secure context and what to do, instead of a missing function', () => {
    const failure = insecureContextFailure({ isSecureContext: false, location: { origin: 'http://kitchen.lan:8080' } });
    // The failure holds only the middle of the sentence; the opening words and the full stop come
    // from startupFailureText.
    expect(startupFailureText(failure, '').what).toBe(
      'The panel could not start: it needs a secure context: serve it over https, or from localhost; this page is http://kitchen.lan:8080.',
    );
    expect(insecureContextFailure({ isSecureContext: true, location: { origin: 'https://a.example' } })).toBeNull();
  });

  it('names the sources a policy that refuses WebAssembly or the worker must allow', () => {
    const wasm = new StartupError('data', new Error(
      "WebAssembly.instantiate(): Refused to compile or instantiate WebAssembly module because 'wasm-unsafe-eval' is not an allowed source of script in the following Content Security Policy directive: \"default-src 'self'\"",
    ));
    expect(policyAdvice(wasm, [])).toBe("The page's Content-Security-Policy refuses WebAssembly: its script-src needs 'self' 'wasm-unsafe-eval'.");
    // This message mentions the worker but no policy, so it proves nothing alone: the reported
    // refusal brings the advice, and without one the result is null.
    const worker = new StartupError('data', new Error("The database worker failed to start before answering 'open'"));
    expect(policyAdvice(worker, [{ effectiveDirective: 'worker-src', blockedURI: 'https://a.example/assets/worker.js' }])).toContain("worker-src need 'self'");
    expect(policyAdvice(worker, [])).toBeNull();
  });
});
