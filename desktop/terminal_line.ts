// Escape sequences: CSI (ESC [ or the 8-bit CSI), OSC and the other string sequences up to their terminator,
// and the two-character ones. What is left of control characters after them is removed one by one.
// eslint-disable-next-line no-control-regex -- finding control characters is what this module is for
const escapeSequences = /(?:\x1b\[|\x9b)[0-?]*[ -/]*[@-~]|\x1b[\]PX^_][^\x07\x1b\x9c]*(?:\x07|\x1b\\|\x9c)?|\x1b[ -/]*[0-~]/g;
const lineBreaks = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
// C0, DEL and C1 controls, and the bidirectional overrides that reorder what a terminal shows.
const controls = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu;

/** `text` as one line that is safe to print on a terminal: no escape sequence, no control character, no line break. */
export function terminalLine(text: string): string {
  return text.replace(escapeSequences, '').replace(lineBreaks, ' ').replace(controls, '');
}
