/** Bytes that are not a well-formed message; `offset` is where in the message the fault was found. */
export class MessageFormatError extends Error {
  override name = 'MessageFormatError';

  constructor(
    readonly problem: string,
    readonly offset: number,
  ) {
    super(`Malformed message at byte ${offset}: ${problem}`);
  }
}
