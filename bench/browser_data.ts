// The browser data layer in headless Chromium: start-up to the first product and getProduct on the asset.
import type { DataLayerFigures } from './browser/data_layer';
import { openBrowserPage } from './browser_page';
import { percentiles, report } from './measure';


/**
 * Opens the built page, lets it do all the measuring itself and prints what it returns. The
 * figures cross from page to Node as plain serialized data.
 */
export async function benchBrowserData(): Promise<void> {
  console.log('Data layer in Chromium (sqlite-wasm in a worker, database on OPFS)');
  const served = await openBrowserPage('bench/browser/data_layer.html');
  const { page } = served;
  try {
    // The page's script sets this function when it runs; calling it any earlier would fail.
    await page.waitForFunction(() => typeof window.runDataLayerBench === 'function');
    const figures: DataLayerFigures = await page.evaluate(() => window.runDataLayerBench());
    report([
      ['cold start to first product', percentiles(figures.cold)],
      ['warm start to first product', percentiles(figures.warm)],
      ['getProduct', percentiles(figures.getProduct)],
      ['copy check in the background', percentiles(figures.copyCheck)],
    ]);
  } finally {
    // Runs after a failure as well, so neither the browser nor the server outlives the bench.
    await served.close();
  }
}
