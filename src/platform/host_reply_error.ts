/** The host answered one of the panel's own calls (the pop request, a lifecycle call) with an error envelope. */
export class HostReplyError extends Error {
  override name = 'HostReplyError';

  constructor(
    readonly channel: string,
    readonly method: string,
    readonly code: string,
    readonly reason: string | null,
    readonly details: unknown,
    /** The host's stack trace, when its envelope carried one. */
    readonly stackTrace: string | null,
  ) {
    super(`The host answered ${method} on "${channel}" with error ${code}: ${reason ?? 'no message'}${stackTrace === null ? '' : `\nHost stack trace:\n${stackTrace}`}`);
  }
}
