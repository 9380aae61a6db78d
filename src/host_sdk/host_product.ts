// A product as a host sends it to the panel with "setProduct", and its map form.
import type { MessageValue as HostValue } from '../protocol/host_protocol';

/** One nutrient of a product in the panel's map form; amounts are per 100 g. */
export interface HostComponent {
  readonly name: string;
  /** The amount in 100 g, in `unit`; sent as a floating-point number. */
  readonly value: number;
  /** "kcal" or "kJ" for the energy (the gauge), any other unit for a bar. */
  readonly unit: string;
  /** "#rrggbb", "rrggbb", "aarrggbb" or "#aarrggbb", either case. */
  readonly color: string;
  /** The top of the bar's scale, in `unit`; sent as a floating-point number. */
  readonly max_value: number;
}

/** A product for `setProduct`, keyed as the panel's map form. */
export interface HostProduct {
  /** Sent as an integer; a number must be a safe integer. */
  readonly id: bigint | number;
  readonly name: string;
  /** In display order; the first "kcal" component (else the first "kJ") is the energy. */
  readonly components: readonly HostComponent[];
}

/** A product id as the integer the channel carries. */
export function productIdValue(id: bigint | number): bigint {
  if (typeof id === 'bigint') return id;
  if (!Number.isSafeInteger(id)) throw new RangeError(`A product id must be a whole number that is a safe integer, not ${id}`);
  return BigInt(id);
}

/** `product` as the map the panel's "setProduct" takes. */
export function productMap(product: HostProduct): Map<string, HostValue> {
  return new Map<string, HostValue>([
    ['id', productIdValue(product.id)],
    ['name', product.name],
    [
      'components',
      product.components.map((component) => new Map<string, HostValue>([
        ['name', component.name],
        ['value', component.value],
        ['unit', component.unit],
        ['color', component.color],
        ['max_value', component.max_value],
      ])),
    ],
  ]);
}
