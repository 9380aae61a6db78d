// Serves a folder as one of the two servers does, in a process of its own, so that a test sees whether a
// request can end it: prints the address on stdout; the server's own lines go to stderr.
import { serveStatic } from '../../desktop/static_server';
import { serveForBrowsers } from '../../server/browser_server';

const [root, projectRoot, profile] = process.argv.slice(2);
if (root === undefined || projectRoot === undefined || (profile !== 'desktop' && profile !== 'browser')) {
  throw new Error('serve_folder.ts takes the folder to serve, the project folder, and desktop or browser');
}
const server = profile === 'desktop' ? await serveStatic(root) : await serveForBrowsers({ root, projectRoot });
console.log(server.url);
