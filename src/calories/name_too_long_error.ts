/** A host sent a product whose name, or the name of one of its components, is longer than the panel takes. */
export class NameTooLongError extends RangeError {
  override name = 'NameTooLongError';

  constructor(
    /** "product name" or "component name". */
    readonly kind: string,
    readonly length: number,
    readonly limit: number,
    /** Where in the argument the name is, for example "components[3]"; empty for the product's own name. */
    readonly at = '',
  ) {
    const where = at === '' ? '' : ` (${at})`;
    super(`setProduct refuses a ${kind} of ${length.toLocaleString('en-US')} characters${where}: the limit is ${limit.toLocaleString('en-US')}`);
  }
}
