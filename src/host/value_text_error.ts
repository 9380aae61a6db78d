/** Text in the host page's value notation could not be read. */
export class ValueTextError extends SyntaxError {
  override name = 'ValueTextError';

  constructor(
    readonly problem: string,
    readonly position: number,
  ) {
    super(`${problem} at character ${position + 1}`);
  }
}
