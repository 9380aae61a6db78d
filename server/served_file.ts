// Which file below the served folder a request path names, refusing anything that leads outside it.
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/**
 * The file below `root` that a request path names, as a path relative to `root` with slashes, or null when
 * there is none to serve: a missing or dangling name, a folder, a dot-file, or a name that leads out of `root`
 * (through `..`, an encoded slash or a symlink). `root` must be a real path (no symlinks in it).
 */
export async function servedFile(root: string, requestPath: string): Promise<string | null> {
  const named = requestPath.endsWith('/') ? `${requestPath}index.html` : requestPath;
  const segments: string[] = [];
  for (const raw of named.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment.startsWith('.') || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  if (segments.length === 0) return null;
  let real: string;
  try {
    real = await realpath(path.join(root, ...segments));
    if (!(await stat(real)).isFile()) return null;
  } catch {
    return null;
  }
  const relative = path.relative(root, real);
  if (relative === '' || relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) return null;
  return relative.split(path.sep).join('/');
}
