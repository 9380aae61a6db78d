/** A text that should hold a number in some base does not. */
export class NumberFormatError extends Error {
  override name = 'NumberFormatError';

  constructor(readonly source: string, radix: number) {
    super(`Not a base-${radix} number: "${source}"`);
  }
}
