// The project's version comes from CHANGELOG.md (Keep a Changelog form): the newest section with a version and a
// date, below "Unreleased".
import { readFile } from 'node:fs/promises';
import path from 'node:path';

const releaseHeading = /^## \[(\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?)\] - \d{4}-\d{2}-\d{2}\s*$/m;

/** The version of the newest released section of a changelog's text. */
export function releasedVersion(changelog: string): string {
  const version = releaseHeading.exec(changelog)?.[1];
  if (version === undefined) throw new Error('The changelog has no released section ("## [1.2.3] - 2026-01-31")');
  return version;
}

/** The version of the newest release in the project's CHANGELOG.md. */
export async function changelogVersion(root: string): Promise<string> {
  return releasedVersion(await readFile(path.join(root, 'CHANGELOG.md'), 'utf8'));
}
