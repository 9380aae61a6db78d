/*
 * Runs the real start-up path in a browser, from empty storage through the first copy to a product
 * read, then checks that verifying the copy logs and fetches nothing.
 */
import { expect, it, vi } from 'vitest';
import { BrowserSqliteFactory } from './platform/browser/browser_sqlite';
import { browserPlatform } from './platform/browser/browser_platform';
import { DatabaseWorkerClient } from './platform/browser/database_worker_client';
import { openProductData } from './startup';

it('opens the shipped database in a plain browser and reads product 23 from it', async () => {
  const root = await navigator.storage.getDirectory();
  // An earlier run's copy would suppress the "Creating new copy" line; the catch covers a first
  // run, where there is no directory to remove.
  await root.removeEntry('Documents', { recursive: true }).catch(() => undefined);
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  const worker = new DatabaseWorkerClient();
  const factory = new BrowserSqliteFactory(worker);
  const repository = await openProductData(browserPlatform({ worker }), { init: () => factory.init(), factory });
  vi.restoreAllMocks();

  expect(lines).toEqual(['Database path: /Documents/database.db', 'Creating new copy from asset']);
  const product = await repository.getProduct(23n);
  expect(product.name).toBe('格吕耶尔奶酪');
  expect(product.components.find((c) => c.unit === 'kcal')?.valuePer100g).toBe(413);

  // The copy is checked against the digest that the build writes into the script: no asset is fetched for it.
  const fetchedBefore = performance.getEntriesByType('resource').length;
  // The spy appends to the same array, so a length still at 2 below proves that the check logged
  // nothing.
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  expect(await repository.checkCopy()).toBe(false);
  vi.restoreAllMocks();
  expect(lines).toHaveLength(2);
  // Slicing at the earlier count leaves just the resources requested since; their names show up if
  // this fails.
  expect(performance.getEntriesByType('resource').slice(fetchedBefore).map((entry) => entry.name)).toEqual([]);
});
