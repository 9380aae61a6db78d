// The error for a host method given a number outside what it takes.
import { doubleToString } from '../base/number_text';

/** A host method was given a number of the right kind outside what it takes. */
export class ArgumentRangeError extends RangeError {
  override name = 'ArgumentRangeError';

  constructor(
    readonly method: string,
    readonly value: number,
    /** What the method takes, for example "a finite number >= 0.0". */
    readonly takes: string,
  ) {
    super(`${method} takes ${takes}, not ${doubleToString(value)}`);
  }
}
