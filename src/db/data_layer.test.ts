/*
 * Runs the shared data layer cases on Node, against ProductRepository with a real SQLite file in a
 * temporary project. One harness serves the whole run and keeps the current project root. A case
 * has to call `reset` first, which makes a new root and optionally an asset; starting, reading and
 * planting files then work out their paths from that root.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'vitest';
import { dataLayerCases, type DataLayerHarness } from '../../tests/support/data_layer_cases';
import { writeFixtureDatabase } from '../../tests/support/fixture_database';
import { temporaryDirectory } from '../../harness/temporary_directory';
import { testPlatform } from '../../tests/support/test_platform';
import { NodeSqliteFactory } from '../../node/node_sqlite';
import { ProductRepository } from './product_repository';

function nodeHarness(): DataLayerHarness {
  let root = '';
  // Worked out at each call, because `reset` moves the root.
  const databasePath = () => path.join(root, '.pelmo-sqlite', 'node', 'databases', 'database.db');
  return {
    get databasePath() {
      return databasePath();
    },
    reset(asset) {
      root = temporaryDirectory();
      mkdirSync(path.join(root, 'assets'));
      if (asset) writeFixtureDatabase(path.join(root, 'assets', 'database.db'), asset);
      return Promise.resolve();
    },
    start() {
      const platform = testPlatform(root);
      // Fixed at the start, so a later `reset` does not move a repository already started.
      const directory = root;
      const repository = new ProductRepository(platform, new NodeSqliteFactory(undefined, () => directory));
      return { repository, lines: platform.lines, init: repository.init() };
    },
    readDatabase: () => Promise.resolve(new Uint8Array(readFileSync(databasePath()))),
    readAsset: () => Promise.resolve(new Uint8Array(readFileSync(path.join(root, 'assets', 'database.db')))),
    writeFile(name, bytes) {
      // Before a first start the databases folder does not exist, and writing the file would fail.
      mkdirSync(path.dirname(databasePath()), { recursive: true });
      writeFileSync(path.join(path.dirname(databasePath()), name), bytes);
      return Promise.resolve();
    },
    listDirectory: () => Promise.resolve(readdirSync(path.dirname(databasePath())).sort()),
    otherDatabase() {
      const db = new Database(':memory:');
      db.exec("create table notes (text); insert into notes values ('not a product database')");
      // Serialized before the close, which discards an in-memory database.
      const bytes = new Uint8Array(db.serialize());
      db.close();
      return Promise.resolve(bytes);
    },
  };
}

describe('the data layer on Node', () => {
  const harness = nodeHarness();
  it.each(dataLayerCases)('%s', (_name, run) => run(harness));
});
