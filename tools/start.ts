// `npm start`: builds the panel and serves it with the demo host page on 127.0.0.1.
// Options: --port <n> (default: PORT, else a free port).
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';

const { values } = parseArgs({ options: { port: { type: 'string' } }, strict: true });
const port = Number(values.port ?? process.env.PORT ?? 0);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port ?? process.env.PORT ?? ''}`);
  process.exit(2);
}

console.log('Building the panel ...');
await build({ logLevel: 'warn' });
const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: port !== 0 } });
const base = server.resolvedUrls?.local[0];
if (base === undefined) throw new Error('The server did not report its address');
console.log(`The panel:          ${base}`);
console.log(`   full-screen page: ${new URL('?route=full', base).href}`);
console.log(`The demo host page: ${new URL('host.html', base).href}`);
console.log('Press Ctrl+C to stop.');
