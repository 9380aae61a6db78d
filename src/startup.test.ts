import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { twoCheeses, writeFixtureDatabase } from '../tests/support/fixture_database';
import { temporaryDirectory, testPlatform } from '../tests/support/test_platform';
import type { OperatingSystemName } from './platform/operating_system';

/** A fresh copy of the start-up module and the factory registry, as in a new process. */
async function freshStart(os: OperatingSystemName, options: { asset?: boolean } = {}) {
  vi.resetModules();
  const startup = await import('./startup');
  const database = await import('./platform/database');
  const { NodeSqliteFactory } = await import('./platform/node/node_sqlite');
  const root = temporaryDirectory();
  const platform = testPlatform(root, { os });
  if (options.asset ?? true) writeFixtureDatabase(path.join(root, 'assets', 'database.db'), twoCheeses);
  const factory = new NodeSqliteFactory(undefined, () => root);
  const steps: string[] = [];
  const sqlite = {
    factory,
    init: () => {
      steps.push(`init, default factory ${defaultIsSet() ? 'set' : 'unset'}`);
      return factory.init();
    },
  };
  const defaultIsSet = () => {
    try {
      return database.defaultDatabaseFactory() === factory;
    } catch {
      return false;
    }
  };
  return { startup, platform, sqlite, steps, defaultIsSet };
}

describe('openProductData', () => {
  it.each([
    ['linux', ['init, default factory unset']],
    ['windows', ['init, default factory unset']],
    ['android', []],
    ['ios', []],
    ['macos', []],
  ] as [OperatingSystemName, string[]][])('on %s loads SQLite first where needed, then opens the database', async (os, expected) => {
    const { startup, platform, sqlite, steps, defaultIsSet } = await freshStart(os);
    await startup.openProductData(platform, sqlite);
    expect(steps).toEqual(expected);
    expect(defaultIsSet()).toBe(true);
    expect((await startup.productRepository().getProduct(23n)).name).toBe('格吕耶尔奶酪');
  });

  it('keeps one repository for the life of the process and refuses a second start', async () => {
    const { startup, platform, sqlite } = await freshStart('linux');
    expect(() => startup.productRepository()).toThrow("Field '_productRepository' has not been initialized.");
    await startup.openProductData(platform, sqlite);
    const repository = startup.productRepository();
    await expect(startup.openProductData(platform, sqlite)).rejects.toThrow("Field '_productRepository' has already been initialized.");
    expect(startup.productRepository()).toBe(repository);
  });

  it('fails when the database cannot be opened', async () => {
    const { startup, platform, sqlite } = await freshStart('linux', { asset: false });
    await expect(startup.openProductData(platform, sqlite)).rejects.toThrow('Unable to load asset: "assets/database.db"');
    expect(platform.lines.at(-1)).toBe('Creating new copy from asset');
  });
});
