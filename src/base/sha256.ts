// The SHA-256 of bytes, as the digests of the database asset and its copy are compared.

/** The SHA-256 of `bytes` in lowercase hex, through Web Crypto (pages in a secure context, workers, Node). */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  // Web Crypto takes no view of shared memory.
  const own = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', own));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
