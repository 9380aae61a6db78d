// The notice the page shows when start-up failed: what failed and what to try.
import { writeLanguageRuns } from './paint/dom_writes';
import { englishMessages, type PanelMessages } from './protocol/panel_messages';
import { StartupError } from './startup_error';

/** What the page shows when start-up failed: what failed and what to try, as a sentence each, in `messages`' words. */
export function startupFailureText(failure: unknown, advice: string, messages: PanelMessages = englishMessages): { what: string; advice: string } {
  const what =
    failure instanceof StartupError
      ? messages.startupStepFailed(failure.step, failure.reason)
      : messages.startupFailed(failure instanceof Error ? failure.message : String(failure));
  return { what: messages.sentence(what), advice };
}

/**
 * Replaces what `root` holds by a short notice of a failed start-up, `needed` (what the page must allow) after
 * what failed, and returns the two sentences it shows. Plain DOM, since it shows when the
 * application could not start; styled through the CSS object model, which a policy without inline styles allows.
 */
export function showStartupFailure(
  root: HTMLElement,
  options: { failure: unknown; advice: string; messages?: PanelMessages; needed?: string | null },
): { what: string; advice: string } {
  const shown = startupFailureText(options.failure, options.advice, options.messages);
  const text = options.needed == null ? shown : { ...shown, what: `${shown.what} ${options.needed}` };
  const notice = document.createElement('div');
  notice.setAttribute('role', 'alert');
  Object.assign(notice.style, { padding: '24px', font: '16px/1.5 Roboto, sans-serif', color: '#1f1f1f', overflowWrap: 'anywhere' });
  for (const line of [text.what, text.advice]) {
    const paragraph = document.createElement('p');
    // The failure's own text stays as it came (English) inside a Chinese sentence: each stretch says its language.
    writeLanguageRuns(paragraph, line);
    Object.assign(paragraph.style, { margin: '0 0 12px' });
    notice.append(paragraph);
  }
  root.replaceChildren(notice);
  return text;
}
