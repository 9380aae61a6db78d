/** The DOM events that catch what nobody handled: an uncaught error and an unhandled rejection. */
export type PageErrorEvent = 'error' | 'unhandledrejection';

/** Where those events arrive: the page's window. */
export interface PageErrorEvents {
  addEventListener(type: PageErrorEvent, listener: (event: Event) => void): void;
  removeEventListener(type: PageErrorEvent, listener: (event: Event) => void): void;
}

const causesShown = 4;

/** A thrown value as text: "Name: message", then each cause, then where an uncaught error was thrown. */
export function describePageError(event: Event): string {
  const fields = event as Partial<Record<'error' | 'reason' | 'message' | 'filename' | 'lineno' | 'colno', unknown>>;
  if (event.type === 'unhandledrejection') return describeThrown(fields.reason);
  const thrown = fields.error ?? fields.message;
  const where = typeof fields.filename === 'string' && fields.filename !== '' ? ` (at ${fields.filename}:${String(fields.lineno)}:${String(fields.colno)})` : '';
  return `${describeThrown(thrown)}${where}`;
}

function describeThrown(thrown: unknown): string {
  let text = textOf(thrown);
  let value = thrown instanceof Error ? thrown.cause : undefined;
  for (let depth = 0; depth < causesShown && value !== undefined; depth++) {
    // A message that quotes its cause's message already says it.
    if (!(value instanceof Error && value.message !== '' && text.includes(value.message))) text += `; caused by ${textOf(value)}`;
    value = value instanceof Error ? value.cause : undefined;
  }
  return text;
}

function textOf(value: unknown): string {
  try {
    return value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  } catch {
    return 'a value that cannot be turned into text';
  }
}

/** Hands each uncaught error and unhandled rejection of the page to `report`; returns the unsubscribe. */
export function reportPageErrors(events: PageErrorEvents, report: (event: PageErrorEvent, description: string) => void): () => void {
  const listener = (event: Event) => {
    report(event.type === 'unhandledrejection' ? 'unhandledrejection' : 'error', describePageError(event));
  };
  events.addEventListener('error', listener);
  events.addEventListener('unhandledrejection', listener);
  return () => {
    events.removeEventListener('error', listener);
    events.removeEventListener('unhandledrejection', listener);
  };
}

/** `scope` when it is a target of those events (a page's window), else null (a scope made by a test, Node). */
export function pageErrorEventsOf(scope: object): PageErrorEvents | null {
  const { addEventListener, removeEventListener } = scope as Partial<PageErrorEvents>;
  return typeof addEventListener === 'function' && typeof removeEventListener === 'function' ? (scope as PageErrorEvents) : null;
}
