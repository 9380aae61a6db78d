/** The kinds of value a map form or a database row can hold, as they are named in error messages. */
export type ValueKind = 'null' | 'integer' | 'floating-point number' | 'text' | 'boolean' | 'bytes' | 'list' | 'map' | 'other';

export function kindOf(value: unknown): ValueKind {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'bigint':
      return 'integer';
    case 'number':
      return 'floating-point number';
    case 'string':
      return 'text';
    case 'boolean':
      return 'boolean';
    default:
      if (value instanceof Uint8Array) return 'bytes';
      if (Array.isArray(value)) return 'list';
      if (value instanceof Map) return 'map';
      return 'other';
  }
}
