// Escape sequences: CSI (ESC [ or the 8-bit CSI), OSC and the other string sequences up to their terminator,
// and the two-character ones. What is left of control characters after them is removed one by one.
// eslint-disable-next-line no-control-regex -- finding control characters is what this module is for
const escapeSequences = /(?:\x1b\[|\x9b)[0-?]*[ -/]*[@-~]|\x1b[\]PX^_][^\x07\x1b\x9c]*(?:\x07|\x1b\\|\x9c)?|\x1b[ -/]*[0-~]/g;
const lineBreaks = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
// C0, DEL and C1 controls, and the bidirectional marks and overrides that reorder what a terminal shows.
const controls = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** The longest line printed for the page; a longer text is cut and ends in an ellipsis. */
export const terminalLineLimit = 2000;

/** `text` as one line that is safe to print on a terminal: no escape sequence, no control character, no line break. */
export function terminalLine(text: string): string {
  const line = text.replace(escapeSequences, '').replace(lineBreaks, ' ').replace(controls, '').trim();
  return line.length > terminalLineLimit ? `${line.slice(0, terminalLineLimit - 1)}…` : line;
}
