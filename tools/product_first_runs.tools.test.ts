/*
 * Checks that first runs racing to create the same database copy all succeed, and that database.db
 * is then the only entry left in the directory.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { concurrentFirstRuns, failedRuns } from '../harness/concurrent_first_runs';
import { defaultDatabaseDirectoryParts } from '../node/node_sqlite';

it('starts eight product processes at once in one fresh directory, each with its product', async () => {
  const { workingDirectory, runs } = await concurrentFirstRuns(8);
  expect(failedRuns(runs)).toEqual([]);
  expect(readdirSync(path.join(workingDirectory, ...defaultDatabaseDirectoryParts))).toEqual(['database.db']);
});
