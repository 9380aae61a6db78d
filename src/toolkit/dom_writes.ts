/** Sets `name` on `element` to `value` unless it holds it already: a write that changes nothing still costs a style check. */
export function writeAttribute(element: Element | null, name: string, value: string | null): void {
  if (element === null || element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/** Sets the text of `element` to `text` unless it shows it already: a new text node is laid out again. */
export function writeText(element: Element | null, text: string): void {
  if (element === null || element.textContent === text) return;
  element.textContent = text;
}
