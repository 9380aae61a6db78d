// Database files damaged inside, where the checks at open do not look: for the tests of a copy damaged while in use.

/** Where `needle` first stands in `bytes`; fails when it is not there. */
function offsetOf(bytes: Uint8Array, needle: Uint8Array): number {
  for (let at = 0; at + needle.byteLength <= bytes.byteLength; at++) {
    if (needle.every((byte, index) => bytes[at + index] === byte)) return at;
  }
  throw new Error('The bytes are not in the database');
}

/**
 * The database with the header of the page that holds `text` overwritten: a page of no b-tree type, which SQLite
 * reports as malformed only once a query reads that page. The fixture's strings are read for a product's names,
 * never by the checks at open, which look for no product.
 */
export function damagedPageOf(database: Uint8Array, text: string): Uint8Array {
  const pageSize = new DataView(database.buffer, database.byteOffset).getUint16(16);
  const page = Math.floor(offsetOf(database, new TextEncoder().encode(text)) / pageSize) * pageSize;
  // A copy, also of a Buffer, whose slice() shares its bytes.
  return new Uint8Array(database).fill(0xff, page, page + 8);
}

/** The database with the value `from`, stored as an 8-byte float, changed to `to`: every page stays well formed. */
export function changedValueOf(database: Uint8Array, from: number, to: number): Uint8Array {
  const float = (value: number) => {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setFloat64(0, value);
    return bytes;
  };
  const changed = new Uint8Array(database);
  changed.set(float(to), offsetOf(database, float(from)));
  return changed;
}
