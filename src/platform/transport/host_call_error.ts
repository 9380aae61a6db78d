/** The panel answered a host's call with an error envelope. */
export class HostCallError extends Error {
  override name = 'HostCallError';

  constructor(
    readonly method: string,
    readonly code: string,
    readonly reason: string | null,
    readonly details: unknown,
    /** The fourth value of the envelope, when it had one. */
    readonly stackTrace: string | null = null,
  ) {
    super(`${method} failed (${code}): ${reason ?? 'no message'}`);
  }
}
