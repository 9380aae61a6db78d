/**
 * A value as the host channel carries it: integers as bigint, floating-point numbers as number (also when
 * whole), lists as arrays, maps as Map (a map received is always a Map; plain objects are not sent).
 */
export type HostValue =
  | null
  | boolean
  | bigint
  | number
  | string
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float64Array
  | Float32Array
  | readonly HostValue[]
  | ReadonlyMap<HostValue, HostValue>;
