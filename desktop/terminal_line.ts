// Line breaks, tabs and the separators U+2028/U+2029 become a space; every other control character, and the
// bidirectional overrides that reorder what a terminal shows, are dropped.
const breaks = /[\t\n\v\f\r\u0085\u2028\u2029]+/gu;
const controls = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** The longest line printed for the page; a longer text is cut and ends in an ellipsis. */
export const terminalLineLimit = 2000;

/** `text` as one line that is safe to print on a terminal: no escape sequences, no line breaks. */
export function terminalLine(text: string): string {
  const line = text.replace(breaks, ' ').replace(controls, '').trim();
  return line.length > terminalLineLimit ? `${line.slice(0, terminalLineLimit - 1)}…` : line;
}
