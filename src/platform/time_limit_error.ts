/** A worker took longer than its limit to answer a call; it was stopped, and the next call starts a fresh one. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';

  constructor(
    worker: string,
    call: string,
    readonly milliseconds: number,
  ) {
    super(`${call.charAt(0).toUpperCase()}${call.slice(1)} ran longer than ${milliseconds} ms, so the ${worker} was stopped`);
  }
}
