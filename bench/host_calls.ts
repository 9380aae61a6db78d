// Host calls on the panel's channel as an Android host makes them, for benchmarks that choose the product and the weight.
import type { Page } from 'playwright-core';
import { Product, ProductComponent } from '../src/model/product';
import { standardMethodCodec } from '../src/platform/channel/standard_method_codec';
import { fromBase64, toBase64 } from '../src/platform/transport/base64';

let lastCallId = 0;

/** Calls `method` with `argument` on the host channel of `page` and waits for the reply; an error reply throws. */
export async function hostCall(page: Page, method: string, argument: unknown): Promise<void> {
  const callId = ++lastCallId;
  const message = toBase64(standardMethodCodec.encodeMethodCall({ method, argument }));
  // Page-side code goes in as text: the bench runs under tsx, whose helpers do not exist in the page.
  const reply = await page.evaluate<string | null>(`
    new Promise((resolve) => {
      window.PelmoAndroidBridge ??= {
        waiting: new Map(),
        reply(id, answer) {
          this.waiting.get(id)?.(answer);
          this.waiting.delete(id);
        },
      };
      window.PelmoAndroidBridge.waiting.set(${callId}, resolve);
      window.pelmoChannel.deliver('main_pelmo_channel', ${callId}, ${JSON.stringify(message)});
    })
  `);
  if (reply === null) throw new Error(`${method}: the panel has no handler for the host channel`);
  const envelope = standardMethodCodec.decodeEnvelope(fromBase64(reply));
  if (envelope.kind === 'error') throw new Error(`${method}: ${envelope.code}: ${envelope.message ?? ''}`);
}

/** The map a host sends with "setProduct". */
function productMap(product: Product): Map<string, unknown> {
  const componentMap = (c: ProductComponent) =>
    new Map<string, unknown>([['name', c.name], ['value', c.valuePer100g], ['unit', c.unit], ['color', c.color], ['max_value', c.maxValue]]);
  return new Map<string, unknown>([['id', product.id], ['name', product.name], ['components', product.components.map(componentMap)]]);
}

/** Shows `product` as a host sends it, once its name is on screen. */
async function showProduct(page: Page, product: Product): Promise<void> {
  await hostCall(page, 'setProduct', productMap(product));
  await page.getByRole('heading', { name: product.name }).waitFor();
}

const energy = new ProductComponent('Energy', 413, 'kcal', '#F57C00', 902);

/** Shows a product of 300 components (energy and 299 bars). */
export async function showLongProduct(page: Page): Promise<void> {
  const list = [energy];
  for (let i = 1; i < 300; i++) list.push(new ProductComponent(`Component ${i}`, i + 0.5, 'g', '#1e88e5', 2 * i + 1));
  await showProduct(page, new Product(9000n, 'Three hundred components', list));
}

/** The colour of the one bar of `showOneBarProduct`. */
export const oneBarColor = 0xff1e88e5;

/**
 * Shows a product with energy and one bar, whose value per 100 g is its top of scale over 5000 g: its fill
 * stands at the weight's own fraction of the weight range.
 */
export async function showOneBarProduct(page: Page): Promise<void> {
  await showProduct(page, new Product(9001n, 'One bar', [energy, new ProductComponent('Bar', 1.0, 'g', '#1E88E5', 1.0)]));
}

/** Puts the weight, and the thumb with it, at `grams` as the host does. */
export function setWeight(page: Page, grams: number): Promise<void> {
  return hostCall(page, 'setWeight', grams);
}
