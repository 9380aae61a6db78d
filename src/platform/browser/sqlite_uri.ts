/** The SQLite URI of the file at `path`, opened as immutable; the characters that URIs reserve are escaped. */
export function immutableFileUri(path: string): string {
  const escaped = path.replace(/[%?#]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`);
  return `file:${escaped}?immutable=1`;
}
