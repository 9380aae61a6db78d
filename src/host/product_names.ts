// The demo host's own list of product names, to find an id by name. It is made from the database asset when
// the pages are built (tools/product_names_plugin.ts) and fetched by the host page only: the panel never
// reads it, and the panel's two statements stay the only ones it runs.
import { ProductNamesError } from './product_names_error';

/** One product of the list: its id, English name and Simplified Chinese name (null when it has none). */
export type ProductNameRow = readonly [id: number, en: string, zh: string | null];

/** The list as the build writes it. */
export interface ProductNames {
  readonly products: readonly ProductNameRow[];
}

export interface ProductMatch {
  readonly id: bigint;
  readonly en: string;
  readonly zh: string | null;
}

/** Folds case, width and accents, so that "GRUYÈRE", "gruyere" and full-width letters read alike. */
export function foldText(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Checks that `value` is the list the build writes; a wrong file fails here, not in a search later. */
export function readProductNames(value: unknown, source: string): ProductNames {
  if (typeof value !== 'object' || value === null || !Array.isArray((value as { products?: unknown }).products)) {
    throw new ProductNamesError(source, 'it is not an object with a "products" list');
  }
  const products = (value as { products: unknown[] }).products;
  products.forEach((row, index) => {
    const valid = Array.isArray(row) && row.length === 3 && Number.isSafeInteger(row[0])
      && typeof row[1] === 'string' && (row[2] === null || typeof row[2] === 'string');
    if (!valid) throw new ProductNamesError(source, `product ${index} is ${JSON.stringify(row)}, not [id, English name, Chinese name or null]`);
  });
  return { products: products as ProductNameRow[] };
}

/** Fetches the list from `url`. */
export async function loadProductNames(url: string, fetchFile: typeof fetch = fetch): Promise<ProductNames> {
  let response: Response;
  try {
    response = await fetchFile(url);
  } catch (error) {
    throw new ProductNamesError(url, `the request failed (${String(error)})`);
  }
  if (!response.ok) throw new ProductNamesError(url, `the server answered HTTP ${response.status}`);
  let value: unknown;
  try {
    value = await response.json();
  } catch (error) {
    throw new ProductNamesError(url, `it is not JSON (${String(error)})`);
  }
  return readProductNames(value, url);
}
