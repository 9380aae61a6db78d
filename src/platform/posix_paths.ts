// Slash-separated paths for platforms without Node's path module.
import type { PathStyle } from './files';

/** Slash-separated paths, for platforms without Node's path module (OPFS in browsers). */
export const posixPaths: PathStyle = {
  join: (...parts) => normalize(parts.filter((part) => part !== '').join('/')),
  dirname: (path) => {
    const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
    const slash = trimmed.lastIndexOf('/');
    if (slash < 0) return '.';
    return slash === 0 ? '/' : trimmed.slice(0, slash);
  },
};

function normalize(path: string): string {
  const absolute = path.startsWith('/');
  const kept: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..' && kept.length > 0 && kept.at(-1) !== '..') kept.pop();
    else if (part !== '..' || !absolute) kept.push(part);
  }
  const joined = kept.join('/');
  return absolute ? `/${joined}` : joined || '.';
}
