// @ts-check
// Finds the Firefox that the Firefox tests drive: FIREFOX_PATH, else Debian's `firefox-esr` on PATH.
// Never a downloaded browser.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The Debian package that brings it. */
export const firefoxPackage = 'firefox-esr';

/** @returns {string | null} */
export function findFirefox() {
  const configured = process.env.FIREFOX_PATH;
  if (configured) return configured;
  for (const directory of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(directory, 'firefox-esr');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}
