/** The demo host's list of product names could not be loaded or read. */
export class ProductNamesError extends Error {
  override name = 'ProductNamesError';

  constructor(
    readonly source: string,
    readonly problem: string,
  ) {
    super(`The product names from ${source} cannot be used: ${problem}`);
  }
}
