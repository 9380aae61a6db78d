// The built panel in headless Chromium: start to the first painted product, and the cost of a drag step.
import type { Page } from 'playwright-core';
import { Product, ProductComponent } from '../src/model/product';
import { standardMethodCodec } from '../src/platform/channel/standard_method_codec';
import { toBase64 } from '../src/platform/transport/base64';
import path from 'node:path';
import { openBrowserPage, openBuiltPage } from './browser_page';
import { landedCheckout, landedCommit } from './landed_build';
import { ms, percentiles, report, summarize } from './measure';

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

/** Measures, for each of `moves` pointer moves, the time until the panel has handled it and redrawn. */
async function dragCost(page: Page, moves: number, { pressed = true }: { pressed?: boolean } = {}): Promise<number[]> {
  // Page-side code goes in as text: the bench runs under tsx, whose helpers do not exist in the page.
  // The view model changes within the event; the views rebuild and paint in the frame callbacks asked for
  // during it, and a frame callback asked for after the panel's handlers runs after them. Time spent waiting
  // for that frame, when the event came between frames, is left out.
  await page.evaluate(`
    window.dragCosts = [];
    if (!window.dragListening) {
      window.dragListening = true;
      let start = 0;
      window.addEventListener('pointermove', () => { start = performance.now(); }, { capture: true });
      window.addEventListener('pointermove', () => {
        const eventStart = start;
        const handled = performance.now();
        requestAnimationFrame((frameStart) => {
          window.dragCosts.push(handled - eventStart + performance.now() - Math.max(frameStart, handled));
        });
      });
    }
  `);
  const box = await page.getByRole('slider', { name: 'Weight' }).boundingBox();
  if (box === null) throw new Error('the thumb is not on screen');
  const y = box.y + box.height / 2;
  let x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  if (pressed) await page.mouse.down();
  for (let i = 0; i < moves; i++) {
    x += i % 100 < 50 ? 5 : -5;
    await page.mouse.move(x, y);
  }
  if (pressed) await page.mouse.up();
  return page.evaluate<number[]>('window.dragCosts');
}


function productMap(components: number): Map<string, unknown> {
  const list = [new ProductComponent('Energy', 413, 'kcal', '#F57C00', 902)];
  for (let i = 1; i < components; i++) list.push(new ProductComponent(`Component ${i}`, i + 0.5, 'g', '#1e88e5', 2 * i + 1));
  const product = new Product(9000n, 'Three hundred components', list);
  const componentMap = (c: ProductComponent) =>
    new Map<string, unknown>([['name', c.name], ['value', c.valuePer100g], ['unit', c.unit], ['color', c.color], ['max_value', c.maxValue]]);
  return new Map<string, unknown>([['id', product.id], ['name', product.name], ['components', product.components.map(componentMap)]]);
}

/** Shows the 300-component product on `page` as a host sends it. */
async function showLongProduct(page: Page): Promise<void> {
  const call = standardMethodCodec.encodeMethodCall({ method: 'setProduct', argument: productMap(300) });
  await page.evaluate(`
    window.PelmoAndroidBridge = { reply: () => {} };
    window.pelmoChannel.deliver('main_pelmo_channel', 1, ${JSON.stringify(toBase64(call))});
  `);
  await page.getByRole('heading', { name: 'Three hundred components' }).waitFor();
}

const median = (values: readonly number[]) => summarize(values).p50;

/** Median drag step above the median of the same moves without a pressed button (the harness alone). */
async function dragAboveBaseline(page: Page, moves: number): Promise<number> {
  const baseline = median(await dragCost(page, moves, { pressed: false }));
  return median(await dragCost(page, moves)) - baseline;
}

/**
 * The drag step of this build beside the landed commit's, in one run: both panels open side by side, rounds
 * interleaved, the median of the rounds' figures.
 */
export async function benchDragBesideLanded(): Promise<void> {
  const ours = await openBrowserPage('index.html');
  const landed = await openBuiltPage(path.join(landedCheckout(), 'dist'));
  try {
    const pages: { design: 'landed' | 'this'; product: '23' | '300'; page: Page; rounds: number[] }[] = [];
    for (const [design, served] of [['landed', landed], ['this', ours]] as const) {
      await served.page.setViewportSize({ width: 600, height: 1020 });
      await served.page.getByRole('heading').waitFor();
      pages.push({ design, product: '23', page: served.page, rounds: [] });
      const long = await served.browser.newPage();
      await long.setViewportSize({ width: 600, height: 1020 });
      await long.goto(served.page.url());
      await long.getByRole('heading').waitFor();
      await showLongProduct(long);
      pages.push({ design, product: '300', page: long, rounds: [] });
    }
    for (const each of pages) await dragCost(each.page, 60);
    for (let round = 0; round < 7; round++) {
      for (const each of pages) each.rounds.push(await dragAboveBaseline(each.page, 100));
    }
    const figure = (design: string, product: string) => median(pages.find((p) => p.design === design && p.product === product)?.rounds ?? []);
    const rows: [string, string][] = [];
    for (const product of ['23', '300'] as const) {
      const old = figure('landed', product);
      const now = figure('this', product);
      rows.push([`drag step above baseline, ${product === '23' ? 'product 23' : '300 components'}`, `landed ${ms(old)}   this ${ms(now)}   ratio ${(now / old).toFixed(2)}x`]);
    }
    rows.push(['300-component step / product 23 step, this build', `${(figure('this', '300') / figure('this', '23')).toFixed(2)}x`]);
    console.log(`The drag step beside the landed commit ${landedCommit} (7 interleaved rounds of 100 moves, medians)`);
    report(rows);
  } finally {
    await ours.close();
    await landed.close();
  }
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
