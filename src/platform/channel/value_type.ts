/** The type bytes of the standard message encoding. */
export const ValueType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  /** A big integer as hexadecimal text; obsolete and refused. */
  largeInt: 5,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/** How many lists and maps may sit inside one another; deeper messages are refused, not recursed into. */
export const maxNesting = 64;
