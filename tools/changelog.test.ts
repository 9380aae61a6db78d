/*
 * Checks the version lookup on small changelog strings and then on the project's real
 * CHANGELOG.md.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../node/node_assets';
import { changelogVersion, releasedVersion } from './changelog';

describe('the version from the changelog', () => {
  it('is the newest released section, below Unreleased', () => {
    // The bracketed 1.9.9 is passed over because a match has to begin a line with "## [", and
    // 1.2.0 wins over 1.1.0 as the first match from the top.
    const changelog = '# Changelog\n\n## [Unreleased]\n\n### Added\n\n- [1.9.9] in a line\n\n## [1.2.0] - 2026-12-21\n\n## [1.1.0] - 2026-11-02\n';
    expect(releasedVersion(changelog)).toBe('1.2.0');
  });

  it('is refused when no section has a version and a date', () => {
    expect(() => releasedVersion('# Changelog\n\n## [Unreleased]\n\n## [1.0.0]\n')).toThrow('The changelog has no released section');
  });

  it("is the root package.json's version", async () => {
    const manifest = JSON.parse(readFileSync(`${projectRoot}/package.json`, 'utf8')) as { version: string };
    expect(manifest.version).toBe(await changelogVersion(projectRoot));
  });
});
