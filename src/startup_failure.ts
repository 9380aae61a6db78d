// The notice the page shows when start-up failed: what failed and what to try.
import { StartupError } from './startup_error';

/** What the page shows when start-up failed: what failed and what to try, as a sentence each. */
export function startupFailureText(failure: unknown, advice: string): { what: string; advice: string } {
  const what = failure instanceof StartupError ? failure.message : `The panel could not start: ${failure instanceof Error ? failure.message : String(failure)}`;
  return { what: /[.!?]$/.test(what) ? what : `${what}.`, advice };
}

/**
 * Replaces what `root` holds by a short notice of a failed start-up, the two sentences of `startupFailureText`.
 * Plain DOM, since it shows when the application could not start; styled through the CSS object model, which a
 * policy without inline styles allows.
 */
export function showStartupFailure(root: HTMLElement, text: { what: string; advice: string }): void {
  const notice = document.createElement('div');
  notice.setAttribute('role', 'alert');
  Object.assign(notice.style, { padding: '24px', font: '16px/1.5 Roboto, sans-serif', color: '#1f1f1f', overflowWrap: 'anywhere' });
  for (const line of [text.what, text.advice]) {
    const paragraph = document.createElement('p');
    paragraph.textContent = line;
    Object.assign(paragraph.style, { margin: '0 0 12px' });
    notice.append(paragraph);
  }
  root.replaceChildren(notice);
}
