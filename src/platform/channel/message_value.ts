// Names the kind of any value for the channel's error messages.
import type { MessageValue } from '../../protocol/host_protocol';

/** Names the kind of any value for error messages: "an integer", "a Float32List", "an instance of Date". */
export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'undefined':
      return 'undefined';
    case 'boolean':
      return 'a boolean';
    case 'bigint':
      return 'an integer';
    case 'number':
      return 'a floating-point number';
    case 'string':
      return 'a string';
    case 'symbol':
      return 'a symbol';
    case 'function':
      return 'a function';
    default:
      return describeObject(value);
  }
}

function describeObject(value: object): string {
  if (value instanceof Uint8Array) return 'a Uint8List';
  if (value instanceof Int32Array) return 'an Int32List';
  if (value instanceof BigInt64Array) return 'an Int64List';
  if (value instanceof Float64Array) return 'a Float64List';
  if (value instanceof Float32Array) return 'a Float32List';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === null || prototype === Object.prototype) return 'an object';
  const name = constructorName(value);
  return name === '' ? 'an object' : `an instance of ${name}`;
}

function constructorName(value: object): string {
  try {
    const constructor: unknown = (value as { constructor?: unknown }).constructor;
    return typeof constructor === 'function' ? constructor.name : '';
  } catch {
    return '';
  }
}

/** Whether `value` is a map (the channel decodes every map as a Map), typed as the channel's maps are. */
export function isMessageMap(value: MessageValue): value is ReadonlyMap<MessageValue, MessageValue> {
  return value instanceof Map;
}
