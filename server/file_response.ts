import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { requestedRange } from './byte_range';

export interface SentFile {
  /** The file's absolute path. */
  readonly path: string;
  readonly type: string;
  /** The Content-Encoding of a precompressed copy; none for a plain file. */
  readonly encoding?: string;
  /** "no-cache" (ask again each time) unless told otherwise. */
  readonly cacheControl?: string;
}

// Codes that mean the file is no longer there (a build replaced or removed it), or that a link took its place.
const goneCodes = new Set(['ENOENT', 'ENOTDIR', 'ELOOP']);
// No link followed at the last step, and a FIFO put in the file's place does not block the open.
const openFlags = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;

/**
 * Answers a GET or HEAD for `file`, or resolves false without answering when there is no such file by now.
 * The file is opened before anything is sent, so that one that cannot be opened is still answered (the error
 * is thrown), and the headers describe the bytes of the file as it was opened, whatever replaces it meanwhile.
 * A read that fails once the headers are out rejects too; a client that goes away does not.
 */
export async function sendFile(request: IncomingMessage, response: ServerResponse, file: SentFile): Promise<boolean> {
  let handle: FileHandle;
  try {
    handle = await open(file.path, openFlags);
  } catch (error) {
    if (goneCodes.has((error as NodeJS.ErrnoException).code ?? '')) return false;
    throw error;
  }
  let streaming = false;
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) return false;
    const lastModified = stats.mtime.toUTCString();
    const etag = `W/"${stats.size}-${stats.mtime.getTime()}"`;
    response.setHeader('ETag', etag);
    response.setHeader('Last-Modified', lastModified);
    response.setHeader('Cache-Control', file.cacheControl ?? 'no-cache');
    if (matchesAny(request.headers['if-none-match'], etag)) {
      response.writeHead(304).end();
      return true;
    }
    response.setHeader('Content-Type', file.type);
    if (file.encoding !== undefined) response.setHeader('Content-Encoding', file.encoding);
    response.setHeader('Accept-Ranges', 'bytes');
    // Ranges are for GET alone; an If-Range other than the file's date asks for the whole file (a weak ETag never matches).
    const ifRange = request.headers['if-range'];
    const asksRange = request.method === 'GET' && (ifRange === undefined || ifRange === lastModified);
    const range = requestedRange(asksRange ? request.headers.range : undefined, stats.size);
    if (range.kind === 'unsatisfiable') {
      response.writeHead(416, { 'Content-Range': `bytes */${stats.size}`, 'Content-Length': 0 }).end();
      return true;
    }
    const { start, end } = range.kind === 'part' ? range : { start: 0, end: stats.size - 1 };
    if (range.kind === 'part') response.setHeader('Content-Range', `bytes ${start}-${end}/${stats.size}`);
    response.writeHead(range.kind === 'part' ? 206 : 200, { 'Content-Length': end - start + 1 });
    if (request.method === 'HEAD' || end < start) {
      response.end();
      return true;
    }
    const bytes = handle.createReadStream({ start, end });
    streaming = true;
    const failure: { read: Error | null } = { read: null };
    bytes.once('error', (error) => { failure.read = error; });
    await pipeline(bytes, response).catch(() => {
      if (failure.read !== null) throw failure.read;
    });
    return true;
  } finally {
    // The stream closes the file once it has one.
    if (!streaming) await handle.close();
  }
}

/** Whether an If-None-Match list names `etag` ("*" names any), compared weakly as the RFC says for it. */
function matchesAny(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((tag) => opaque(tag) === opaque(etag));
}
