// The browser data layer in headless Chromium: start-up to the first product and getProduct on the asset.
import type { ReadOnlyMode } from '../src/platform/browser/browser_worker_protocol';
import type { DataLayerFigures } from './browser/data_layer';
import { openBrowserPage } from './browser_page';
import { percentiles, report } from './measure';


export async function benchBrowserData(): Promise<void> {
  console.log('Data layer in Chromium (sqlite-wasm in a worker, database on OPFS)');
  const served = await openBrowserPage('bench/browser/data_layer.html');
  const { page } = served;
  try {
    await page.waitForFunction(() => typeof window.runDataLayerBench === 'function');
    for (const mode of ['opfs', 'memory'] as ReadOnlyMode[]) {
      const figures: DataLayerFigures = await page.evaluate((m) => window.runDataLayerBench(m), mode);
      report([
        [`${mode}: cold start to first product`, percentiles(figures.cold)],
        [`${mode}: warm start to first product`, percentiles(figures.warm)],
        [`${mode}: getProduct`, percentiles(figures.getProduct)],
      ]);
    }
  } finally {
    await served.close();
  }
}
