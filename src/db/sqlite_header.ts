// Tells from its header and size whether a file is a complete SQLite database.
import type { FileHead } from '../platform/files';

/** How many first bytes of a file the header check reads. */
export const sqliteHeaderLength = 100;

const magic = new TextEncoder().encode('SQLite format 3\0');

/**
 * Why a file with this size and head is no complete SQLite database, or null when its header and size agree.
 * The size must be the header's page count times its page size, which an interrupted copy never matches.
 */
export function sqliteHeaderDamage({ size, bytes }: FileHead): string | null {
  if (size === 0) return 'the file is empty';
  if (bytes.byteLength < magic.byteLength || !magic.every((byte, index) => bytes[index] === byte)) {
    return `the file begins with ${JSON.stringify(printable(bytes.subarray(0, 16)))}, not the SQLite header`;
  }
  if (size < sqliteHeaderLength || bytes.byteLength < sqliteHeaderLength) {
    return `the file is ${size} bytes long, shorter than an SQLite header`;
  }
  const header = new DataView(bytes.buffer, bytes.byteOffset, sqliteHeaderLength);
  const storedPageSize = header.getUint16(16);
  const pageSize = storedPageSize === 1 ? 65536 : storedPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return `the header gives the page size ${storedPageSize}`;
  const pageCount = header.getUint32(28);
  // The page count is kept only by writers that also store the change counter as "valid for" (bytes 92 to 95).
  const pageCountValid = pageCount > 0 && header.getUint32(92) === header.getUint32(24);
  if (pageCountValid && size !== pageCount * pageSize) {
    return `the file is ${size} bytes long, but its header gives ${pageCount} pages of ${pageSize} bytes`;
  }
  if (!pageCountValid && size % pageSize !== 0) return `the file is ${size} bytes long, not a whole number of ${pageSize}-byte pages`;
  return null;
}

function printable(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes).replace(/[^\x20-\x7e]/g, '.');
}
