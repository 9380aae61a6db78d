// Runs in the benchmark page: start-up to the first product, cold and warm, and getProduct on the asset.
import { ProductRepository } from '../../src/db/product_repository';
import { BrowserSqliteFactory } from '../../src/platform/browser/browser_sqlite';
import { browserPlatform } from '../../src/platform/browser/browser_platform';
import { DatabaseWorkerClient, startDatabaseWorker } from '../../src/platform/browser/database_worker_client';
import { OperatingSystem } from '../../src/platform/operating_system';
import { ids, summarize, time, type Timing } from '../measure';

export interface DataLayerFigures {
  readonly cold: Timing;
  readonly warm: Timing;
  readonly getProduct: Timing;
  /** The copy's check in the background, once per start: its SHA-256 in the worker against the shipped one. */
  readonly copyCheck: Timing;
}

/**
 * Holds the workers started and not yet terminated by this script. Callers empty it with
 * `splice(0)` as they terminate them, so none is handled twice.
 */
const workers: Worker[] = [];

/**
 * Builds the client, factory, platform and repository anew, so nothing held in page memory carries
 * over between starts. The factory is initialized before the repository that uses it.
 */
async function startToFirstProduct(): Promise<ProductRepository> {
  // The client gets a function that starts its worker, which lets this script record the worker
  // for a later termination.
  const worker = new DatabaseWorkerClient(() => {
    const started = startDatabaseWorker();
    workers.push(started);
    return started;
  });
  const factory = new BrowserSqliteFactory(worker);
  await factory.init();
  const platform = { ...browserPlatform({ worker, os: new OperatingSystem('web') }), console: { log: () => undefined } };
  const repository = new ProductRepository(platform, factory);
  await repository.init();
  await repository.getProduct(23n);
  return repository;
}

/**
 * Workers go first, because a file with an open sync access handle cannot be removed. The handle
 * may be released a little later, hence up to 100 attempts 20 ms apart, about two seconds.
 */
async function forgetCopy(): Promise<void> {
  for (const worker of workers.splice(0)) worker.terminate();
  const root = await navigator.storage.getDirectory();
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await root.removeEntry('Documents', { recursive: true });
      return;
    } catch (error) {
      // Nothing to remove is success too, as on the very first run.
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

async function run(): Promise<DataLayerFigures> {
  const cold = await time([1, 2, 3, 4, 5], async () => {
    await forgetCopy();
    await startToFirstProduct();
  }, 1);
  // Only the worker is ended here. The stored files stay, so these starts find what the last cold
  // start left, and must therefore come after the cold ones.
  const warm = await time(Array.from({ length: 10 }, (_, i) => i), async () => {
    for (const worker of workers.splice(0)) worker.terminate();
    await startToFirstProduct();
  }, 1);
  // Timed by hand because every check needs a fresh start before it that must not count.
  const checks: number[] = [];
  for (let round = 0; round < 10; round++) {
    for (const worker of workers.splice(0)) worker.terminate();
    const started = await startToFirstProduct();
    const start = performance.now();
    await started.checkCopy();
    checks.push(performance.now() - start);
  }
  const repository = await startToFirstProduct();
  // All lookups use one repository that is already initialized, so start-up is not in these
  // figures.
  const getProduct = await time(ids(2000, 8790), (id) => repository.getProduct(id));
  return { cold, warm, getProduct, copyCheck: summarize(checks) };
}

declare global {
  interface Window {
    runDataLayerBench(): Promise<DataLayerFigures>;
  }
}

window.runDataLayerBench = run;
