// A fresh temporary directory for a test or bench run.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export function temporaryDirectory(prefix = 'pelmo-'): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}
