/** A host sent a product with more components than the panel shows. */
export class TooManyComponentsError extends RangeError {
  override name = 'TooManyComponentsError';

  constructor(
    readonly count: number,
    readonly limit: number,
  ) {
    super(`setProduct refuses a product of ${count.toLocaleString('en-US')} components: the limit is ${limit.toLocaleString('en-US')}`);
  }
}
