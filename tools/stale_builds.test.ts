/*
 * Runs the cleanup on real folders in a temporary directory: some named for a process that has
 * ended, one for this live process, some that do not fit the staging pattern; what is left shows
 * which were spared.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../harness/temporary_directory';
import { removeStaleBuilds, stagingFolder } from './stale_builds';

describe('removeStaleBuilds', () => {
  it('removes the staging folders of builds that are gone and keeps those of running ones', async () => {
    const parent = temporaryDirectory();
    const dist = path.join(parent, 'dist');
    // spawnSync returns only once the child has exited, so its id names a process that is gone.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    const running = path.basename(stagingFolder(dist, 'tmp'));
    for (const name of ['dist', `dist.${gone}.0123abcd.tmp`, `dist.${gone}.0123abcd.old`, 'dist.89abcdef.tmp', running, 'dist.note.tmp', 'other.0123abcd.tmp']) {
      mkdirSync(path.join(parent, name));
    }
    await removeStaleBuilds(dist);
    expect(readdirSync(parent).sort()).toEqual(['dist', running, 'dist.note.tmp', 'other.0123abcd.tmp'].sort());
  });
});
