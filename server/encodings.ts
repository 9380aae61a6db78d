/**
 * The precompressed copies a built file may have beside it, by the suffix added to its name, in the order
 * the servers prefer them.
 */
export const encodings = [
  { suffix: '.br', name: 'br' },
  { suffix: '.gz', name: 'gzip' },
] as const;

export type Encoding = (typeof encodings)[number];

/** Whether `file` (a name) is a precompressed copy rather than a file of its own. */
export function isEncodedCopy(file: string): boolean {
  return encodings.some((encoding) => file.endsWith(encoding.suffix));
}
