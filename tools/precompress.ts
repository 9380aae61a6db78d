// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a built panel, for the
// servers to send to browsers that accept them. The output depends only on the input bytes and the
// zlib/brotli of this Node, so a build gives the same files every time.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { encodings, isEncodedCopy, type Encoding } from '../server/encodings.ts';

/** Files worth compressing: the database, code, WebAssembly, fonts and text. Pictures are compressed already. */
const compressible = /\.(db|js|mjs|wasm|woff|woff2|ttf|otf|svg|html|css|json|txt)$/i;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function encode(encoding: Encoding, bytes: Buffer): Promise<Buffer> {
  if (encoding.name === 'br') {
    return await brotliAsync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    });
  }
  const compressed = await gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION });
  // zlib names the operating system it ran on in the header (byte 9); fixed to Unix so that every platform
  // writes the same bytes. No header checksum covers it.
  compressed[9] = 3;
  return compressed;
}

export interface PrecompressOptions {
  /** A folder that keeps compressed copies by the hash of their input, so an unchanged file is not compressed again. */
  readonly cache?: string;
}

export interface PrecompressedFile {
  /** The path below the folder, with slashes. */
  readonly file: string;
  readonly size: number;
  /** The size of each copy written; an encoding is missing when its copy would not be smaller than the file. */
  readonly encoded: Partial<Record<Encoding['name'], number>>;
}

/** Writes the .br and .gz copies of every compressible file below `folder`; returns what it wrote, by file. */
export async function precompress(folder: string, options: PrecompressOptions = {}): Promise<PrecompressedFile[]> {
  const files = (await readdir(folder, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && compressible.test(entry.name) && !isEncodedCopy(entry.name))
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
  return await Promise.all(files.map(async (relative) => {
    const absolute = path.join(folder, relative);
    const bytes = await readFile(absolute);
    const encoded: Partial<Record<Encoding['name'], number>> = {};
    for (const encoding of encodings) {
      const copy = await cachedEncode(encoding, bytes, options.cache);
      // A copy no smaller than the file (an already compressed font, a tiny file) would only cost bytes.
      if (copy.byteLength < bytes.byteLength) {
        await writeFile(`${absolute}${encoding.suffix}`, copy);
        encoded[encoding.name] = copy.byteLength;
      } else {
        await rm(`${absolute}${encoding.suffix}`, { force: true });
      }
    }
    return { file: relative.split(path.sep).join('/'), size: bytes.byteLength, encoded };
  }));
}

async function cachedEncode(encoding: Encoding, bytes: Buffer, cache: string | undefined): Promise<Buffer> {
  if (cache === undefined) return await encode(encoding, bytes);
  const key = createHash('sha256')
    .update(`${encoding.name} best, max window; zlib ${process.versions.zlib} brotli ${process.versions.brotli ?? ''}\0`)
    .update(bytes)
    .digest('hex');
  const cached = path.join(cache, `${key}${encoding.suffix}`);
  try {
    return await readFile(cached);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const copy = await encode(encoding, bytes);
  await mkdir(cache, { recursive: true });
  // Renamed into place, so a build running beside this one never reads half a file.
  const staged = `${cached}.${randomUUID().slice(0, 8)}.tmp`;
  await writeFile(staged, copy);
  await rename(staged, cached);
  return copy;
}
