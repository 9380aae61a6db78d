// The error for a language the panel does not speak.
import { kindOf } from '../model/value_kind';
import { panelLanguages } from '../protocol/host_protocol';

/** A host asked for a language other than those of `panelLanguages`, or sent something that is no text. */
export class UnknownLanguageError extends RangeError {
  override name = 'UnknownLanguageError';

  constructor(readonly value: unknown) {
    super(`setLanguage takes ${panelLanguages.map((language) => JSON.stringify(language)).join(' or ')}, not ${given(value)}`);
  }
}

function given(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  const kind = kindOf(value);
  if (kind === 'null') return 'null';
  return /^[aeiou]/.test(kind) ? `an ${kind}` : `a ${kind}`;
}
