/** A step of start-up failed; the message says which, and why, in words for the person in front of the panel. */
export class StartupError extends Error {
  override name = 'StartupError';

  /** `step` says what could not be done ("The product data could not be opened"); `cause` is why. */
  constructor(step: string, cause: unknown) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}
