/** A late field was read before it was set, or a set-once field was set twice. */
export class LateInitializationError extends Error {
  override name = 'LateInitializationError';

  constructor(
    readonly field: string,
    readonly problem: 'unset' | 'already set',
  ) {
    super(problem === 'unset' ? `Field '${field}' has not been initialized.` : `Field '${field}' has already been initialized.`);
  }
}
