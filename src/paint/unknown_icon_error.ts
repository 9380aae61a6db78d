/** An icon was asked for that no served icon font draws. */
export class UnknownIconError extends Error {
  override name = 'UnknownIconError';

  constructor(
    readonly family: string,
    readonly codePoint: number,
  ) {
    super(`No font serves the icon 0x${codePoint.toString(16).toUpperCase()} of the family "${family}".`);
  }
}
