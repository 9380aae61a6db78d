/// <reference lib="webworker" />
// Writes a response body to a file as it arrives, telling how much is written of the database it holds.
import type { CopyProgress } from '../assets';
import { StorageError } from '../storage_error';
import { writeAtSync, type SyncWriteHandle } from './sync_write';

/** How many bytes are written between two reports of progress, at most (the last report comes at the end). */
export const progressStep = 256 * 1024;

/**
 * The size of the SQLite database whose first bytes are `head`, from its header's page size and page count, or
 * null before 32 bytes or where the header keeps no page count (it is then not valid for the change counter).
 */
export function sqliteSizeOfHead(head: Uint8Array): number | null {
  if (head.byteLength < 32) return null;
  const header = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const stored = header.getUint16(16);
  const pageSize = stored === 1 ? 65536 : stored;
  const pageCount = header.getUint32(28);
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0 || pageCount === 0) return null;
  if (head.byteLength >= 96 && header.getUint32(92) !== header.getUint32(24)) return null;
  return pageSize * pageCount;
}

/**
 * The size the body of `response` will have once decoded: its Content-Length, unless the body is encoded (the
 * length is then that of the compressed bytes). Null when unknown.
 */
export function declaredSize(response: Response): number | null {
  if (response.headers.has('content-encoding')) return null;
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

/**
 * Writes the body of `response` to the truncated file behind `handle` chunk by chunk, never whole in memory,
 * checks the file's size and flushes it; yields the size. `onProgress` hears the bytes written so far, at most
 * every `progressStep` bytes and at the end, of the total the database header gives (else of the declared size).
 */
export async function copyResponseSync(
  response: Response,
  handle: SyncWriteHandle,
  path: string,
  onProgress: CopyProgress = () => undefined,
): Promise<number> {
  handle.truncate(0);
  const head = new Uint8Array(100);
  let headLength = 0;
  let total = declaredSize(response);
  let written = 0;
  let told = 0;
  const body = response.body;
  if (body !== null) {
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (headLength < head.byteLength) {
          const taken = value.subarray(0, head.byteLength - headLength);
          head.set(taken, headLength);
          headLength += taken.byteLength;
          total = sqliteSizeOfHead(head.subarray(0, headLength)) ?? total;
        }
        writeAtSync(handle, path, value, written, `the ${written + value.byteLength} bytes written so far`);
        written += value.byteLength;
        // A write past the quota may report every byte stored: found at once, not after the whole download.
        const size = handle.getSize();
        if (size < written) throw new StorageError('write', path, `the file holds ${size} of the ${written} bytes written so far (storage quota exceeded?)`);
        if (written - told >= progressStep) {
          told = written;
          onProgress(written, total);
        }
      }
    } catch (error) {
      // The download stops with the copy.
      await reader.cancel().catch(() => undefined);
      throw error;
    }
  }
  const size = handle.getSize();
  if (size !== written) throw new StorageError('write', path, `the file holds ${size} of the ${written} bytes written (storage quota exceeded?)`);
  handle.flush();
  if (told !== written || written === 0) onProgress(written, total);
  return written;
}
