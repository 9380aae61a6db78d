// The error for a map form value of the wrong kind, or missing, under a key.
import type { ValueKind } from './value_kind';

/** A map form held a value of the wrong kind (or no value) under a key. */
export class MapTypeError extends TypeError {
  override name = 'MapTypeError';

  constructor(
    readonly key: string,
    readonly actual: ValueKind,
    readonly required: ValueKind,
  ) {
    super(`"${key}" is ${article(actual)}, but ${article(required)} is required`);
  }
}

function article(kind: ValueKind): string {
  if (kind === 'null') return 'null';
  return /^[aeiou]/.test(kind) ? `an ${kind}` : `a ${kind}`;
}
