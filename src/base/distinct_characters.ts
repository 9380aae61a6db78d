/**
 * The characters (code points) of `text`, each once, in the order they first appear. Whether fonts can draw a
 * text depends on its characters alone, and `document.fonts.check` takes time in proportion to the text's
 * length: a product's joined names checked whole cost it hundreds of milliseconds.
 */
export function distinctCharacters(text: string): string {
  return [...new Set(text)].join('');
}
