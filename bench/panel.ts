// The built panel in headless Chromium: start to the first painted product, and the cost of a drag step.
import type { Page } from 'playwright-core';
import { openBrowserPage } from './browser_page';
import { benchDragBesideLanded } from './drag_beside_landed';
import { dragCost } from './drag_moves';
import { showLongProduct } from './host_calls';
import { percentiles, report, summarize } from './measure';

/**
 * Marks, in the page itself, the first frame after the product's name appeared: waiting for it from outside
 * would add the test driver's polling to the figure.
 */
export const markFirstProduct = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[role="heading"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.firstProductPainted = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

/** Milliseconds from the start of navigation until the product's name is on screen and painted. */
async function startToProduct(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction('window.firstProductPainted !== undefined');
  return page.evaluate<number>('window.firstProductPainted');
}

export async function benchPanel(): Promise<void> {
  console.log('The built panel in Chromium');
  const served = await openBrowserPage('index.html');
  try {
    const { page } = served;
    await page.setViewportSize({ width: 600, height: 1020 });
    await page.addInitScript(markFirstProduct);
    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.evaluate(`navigator.storage.getDirectory().then((root) => root.removeEntry('Documents', { recursive: true })).catch(() => {})`);
      cold.push(await startToProduct(page));
    }
    for (let i = 0; i < 10; i++) warm.push(await startToProduct(page));
    const drag23 = await dragCost(page, 300);
    await showLongProduct(page);
    const drag300 = await dragCost(page, 300);
    report([
      ['cold start to first painted product', percentiles(summarize(cold))],
      ['warm start to first painted product', percentiles(summarize(warm))],
      ['drag step, product 23', percentiles(summarize(drag23))],
      ['drag step, 300 components', percentiles(summarize(drag300))],
    ]);
  } finally {
    await served.close();
  }
  await benchDragBesideLanded();
}
