// The terminal line for an uncaught error or unhandled rejection the page reports.
import { DesktopRequestError } from './desktop_request_error';
import { terminalLine } from './terminal_line';

const headings: Readonly<Record<string, string>> = {
  error: 'Uncaught error in the page',
  unhandledrejection: 'Unhandled rejection in the page',
};

/** The terminal line for a failure the page reported; `event` is the DOM event that caught it. */
export function pageErrorLine(event: string, description: string): string {
  const heading = Object.hasOwn(headings, event) ? headings[event] : undefined;
  if (heading === undefined) throw new DesktopRequestError(`Unknown page error event ${JSON.stringify(event)}: 'error' or 'unhandledrejection' are reported`);
  return terminalLine(`${heading}: ${description}`);
}
