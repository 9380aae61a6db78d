// Copies a value that must be a map with text keys.
import { MapTypeError } from './map_type_error';
import { kindOf } from './value_kind';

/** Copies `value`, which must be a map, into a new map whose keys must all be texts. */
export function textKeyedCopy(value: unknown, where: string): Map<string, unknown> {
  if (!(value instanceof Map)) throw new MapTypeError(where, kindOf(value), 'map');
  const copy = new Map<string, unknown>();
  for (const [key, entry] of value as ReadonlyMap<unknown, unknown>) {
    if (typeof key !== 'string') throw new MapTypeError(`key of ${where}`, kindOf(key), 'text');
    copy.set(key, entry);
  }
  return copy;
}
