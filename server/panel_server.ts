// The HTTP server of a built panel on 127.0.0.1: GET and HEAD, precompressed files, security headers.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { acceptedEncodings } from './accepted_encodings';
import { cacheControlOf } from './cache_control';
import { contentSecurityPolicy } from './content_security_policy';
import { contentTypeOf } from './content_types';
import { isEncodedCopy, type Encoding } from './encodings';
import { sendFile } from './file_response';
import { PortInUseError } from './port_in_use_error';
import { servedFile } from './served_file';
import type { ServerProfile } from './server_profile';

export interface PanelServerOptions {
  /** The built panel: the folder whose files are served, and nothing outside it. */
  readonly root: string;
  readonly profile: ServerProfile;
  /** The port on 127.0.0.1; 0 (the default) takes a free one. */
  readonly port?: number;
  /** Where a request that failed is told, one line each; the terminal's stderr by default. */
  readonly warn?: (line: string) => void;
}

export interface PanelServer {
  /** The server's address, for example http://127.0.0.1:41234/. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const host = '127.0.0.1';
const allowedMethods = ['GET', 'HEAD'];

// Cross-origin isolation (SharedArrayBuffer, precise timers) for the panel and any page that embeds it; the
// database no longer needs it, since every page reads its copy into memory.
const everyResponse: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'X-Content-Type-Options': 'nosniff',
};

/** Serves the files below `options.root` on 127.0.0.1 to GET and HEAD, with the headers of `options.profile`. */
export async function servePanel(options: PanelServerOptions): Promise<PanelServer> {
  let root: string;
  try {
    root = await realpath(options.root);
  } catch (error) {
    throw new Error(`There is no folder to serve at ${options.root}`, { cause: error });
  }
  const { profile } = options;
  const warn = options.warn ?? ((line: string) => { process.stderr.write(`${line}\n`); });
  let port = options.port ?? 0;

  const refuse = (response: ServerResponse, status: number, text: string, headers: Record<string, string> = {}) => {
    response.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(`${text}\n`);
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    for (const [name, value] of Object.entries(everyResponse)) response.setHeader(name, value);
    response.setHeader('Content-Security-Policy', contentSecurityPolicy(profile.frameAncestors(null)));
    const method = request.method ?? '';
    if (!allowedMethods.includes(method)) {
      refuse(response, 405, `Method ${method} is not allowed here, only ${allowedMethods.join(' and ')}`, { Allow: allowedMethods.join(', ') });
      return;
    }
    if (!profile.acceptsHost(request.headers.host, port)) {
      refuse(response, 403, `This server does not answer for the host ${JSON.stringify(request.headers.host ?? '')}`);
      return;
    }
    // Only a path: an absolute URL here would name a host other than the Host header checked above.
    const requestPath = (request.url ?? '').replace(/[?#].*$/s, '');
    if (!requestPath.startsWith('/')) {
      refuse(response, 400, `Not a path: ${JSON.stringify(request.url ?? '')}`);
      return;
    }
    const file = await servedFile(root, requestPath);
    response.setHeader('Content-Security-Policy', contentSecurityPolicy(profile.frameAncestors(file)));
    // The .br and .gz copies are other encodings of their file, sent only in its place.
    if (file === null || isEncodedCopy(file)) {
      refuse(response, 404, 'Not found');
      return;
    }
    response.setHeader('Vary', 'Accept-Encoding');
    const copy = await encodedCopy(root, file, request.headers);
    // Looked up on each request, so a build replacing the files meanwhile is served as it is now; one that
    // removed the file since it was found gets the same 404 as a file never there.
    const sent = await sendFile(request, response, {
      path: path.join(root, copy?.file ?? file),
      type: contentTypeOf(file),
      cacheControl: cacheControlOf(file),
      ...(copy === null ? {} : { encoding: copy.encoding.name }),
    });
    if (!sent) refuse(response, 404, 'Not found');
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      warn(oneLine(`The server could not send ${request.url ?? ''}: ${error instanceof Error ? error.message : String(error)}`));
      if (response.headersSent) response.destroy();
      else refuse(response, 500, 'The server failed to send this file');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(host, port, { cause: error }) : error);
    });
    server.listen(port, host, () => { resolve(); });
  });
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}/`,
    port,
    close: () => new Promise((resolve) => {
      server.close(() => { resolve(); });
      // Kept-alive connections of a browser would hold the close open.
      server.closeAllConnections();
    }),
  };
}

const urlPathOf = (file: string) => `/${file.split('/').map(encodeURIComponent).join('/')}`;

/** `text` as one line: control characters (a line break in a file's name, an escape) written as escapes. */
const oneLine = (text: string) => text.replace(/[\p{Cc}\u2028\u2029]/gu, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);

/**
 * The precompressed copy of `file` that the request accepts (brotli before gzip), looked up with the same
 * checks as the file itself; null for the plain file. A range request gets the plain file, whose bytes the
 * range counts.
 */
async function encodedCopy(root: string, file: string, headers: IncomingMessage['headers']): Promise<{ file: string; encoding: Encoding } | null> {
  if (headers.range !== undefined) return null;
  for (const encoding of acceptedEncodings(headers['accept-encoding'])) {
    const copy = await servedFile(root, `${urlPathOf(file)}${encoding.suffix}`);
    // A link named as a copy but leading to a plain file would be sent without its encoding.
    if (copy?.endsWith(encoding.suffix) === true) return { file: copy, encoding };
  }
  return null;
}
