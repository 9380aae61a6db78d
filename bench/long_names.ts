// A "setProduct" of the most components the panel takes, with every name as long as the panel takes, beside the
// same product with names as long as the database's: the longest main-thread task from the message until the
// product is painted, rounds interleaved, medians. Names in Latin words, in one unbroken run, and in Han; and
// sent while the spinner shows (after a refused product), when the whole page is built again.
import type { Browser, Page } from 'playwright-core';
import { standardMethodCodec } from '../src/platform/channel/standard_method_codec';
import { toBase64 } from '../src/platform/transport/base64';
import { maxComponentNameLength, maxProductComponents, maxProductNameLength } from '../src/protocol/host_protocol';
import { openBrowserPage } from './browser_page';
import { flood } from './flood';
import { ms, report, summarize } from './measure';

const rounds = 7;

interface Contender {
  readonly label: string;
  readonly name: string;
  readonly message: string;
  readonly fromSpinner: boolean;
}

/** `text` repeated to exactly `length` code units, with `tag` in front so that no two names are alike. */
function filled(tag: string, text: string, length: number): string {
  return (tag + text.repeat(Math.ceil(length / text.length))).slice(0, length);
}

function contender(label: string, text: string, productNameLength: number, componentNameLength: number, fromSpinner = false): Contender {
  const name = filled(`${label} `, text, productNameLength);
  const components = Array.from({ length: maxProductComponents }, (_, i) =>
    new Map<string, unknown>([
      ['name', filled(`${i} `, text, componentNameLength)],
      ['value', i + 0.5],
      ['unit', i === 0 ? 'kcal' : 'mg'],
      ['color', '#1e88e5'],
      ['max_value', 2.0 * i + 1],
    ]),
  );
  const argument = new Map<string, unknown>([['id', 9000n], ['name', name], ['components', components]]);
  return { label, name, message: toBase64(standardMethodCodec.encodeMethodCall({ method: 'setProduct', argument })), fromSpinner };
}

const words = 'Fatty acids, total polyunsaturated, beverage, coca mix, low calorie, powder, with added calcium, ';
const han = '羔羊肉美国产腿整只小腿及臀腰瘦肉修脂英寸特选级生格吕耶尔奶酪能量蛋白质钙硫胺素维生素';

const contenders = [
  // The database's longest names: 106 for a product, 23 for a component.
  contender('database lengths', words, 106, 23),
  contender('limits, words', words, maxProductNameLength, maxComponentNameLength),
  contender('limits, one run', 'x', maxProductNameLength, maxComponentNameLength),
  contender('limits, Han', han, maxProductNameLength, maxComponentNameLength),
  contender('database lengths, from the spinner', words, 106, 23, true),
  contender('limits, words, from the spinner', words, maxProductNameLength, maxComponentNameLength, true),
];

// A product the panel cannot read leaves the spinner up until the next one.
const refusedProduct = toBase64(standardMethodCodec.encodeMethodCall({ method: 'setProduct', argument: new Map([['id', 1.0]]) }));

async function showDatabaseProduct(browser: Browser, page: Page, name: string): Promise<void> {
  const call = toBase64(standardMethodCodec.encodeMethodCall({ method: 'setProductId', argument: 23n }));
  await flood(browser, page, 'main_pelmo_channel', [call], name);
}

export async function benchLongNames(): Promise<void> {
  console.log(`"setProduct" of ${maxProductComponents.toLocaleString('en-US')} components in Chromium: longest main-thread task by name length`);
  const served = await openBrowserPage('index.html');
  try {
    const { page, browser } = served;
    await page.setViewportSize({ width: 600, height: 1020 });
    await page.getByRole('heading').waitFor();
    const firstName = (await page.getByRole('heading').textContent()) ?? '';
    const longest = new Map<string, number[]>(contenders.map(({ label }) => [label, []]));
    const painted = new Map<string, number[]>(contenders.map(({ label }) => [label, []]));
    for (let round = 0; round < rounds; round++) {
      // Each from product 23, so that every one replaces a product of a few bars.
      for (const { label, name, message, fromSpinner } of contenders) {
        if (fromSpinner) {
          await page.evaluate(`window.pelmoChannel.deliver('main_pelmo_channel', 0, ${JSON.stringify(refusedProduct)})`);
          await page.getByRole('progressbar').waitFor();
        }
        const result = await flood(browser, page, 'main_pelmo_channel', [message], name);
        longest.get(label)?.push(result.longestTaskMs);
        painted.get(label)?.push(result.lastPaintedMs ?? NaN);
        await showDatabaseProduct(browser, page, firstName);
      }
    }
    const median = (label: string, of: Map<string, number[]>) => summarize(of.get(label) ?? []).p50;
    const base = median('database lengths', longest);
    report(
      contenders.flatMap(({ label }) => [
        [`${label}: longest main-thread task, median`, ms(median(label, longest))],
        [`${label}: painted after, median`, ms(median(label, painted))],
        [`${label}: longest task / database lengths`, `${(median(label, longest) / base).toFixed(2)} x`],
      ]),
    );
  } finally {
    await served.close();
  }
}
