// A product in the map form "setProduct" reads, and as text for the demo host's product editor.
import { formatValueText } from '../src/host/value_text';
import type { Product, ProductComponent } from '../src/model/product';

/** `product` in the map form that "setProduct" reads: "id", "name" and "components" with "value" and "max_value". */
export function productMapForm(product: Product): Map<string, unknown> {
  return new Map<string, unknown>([
    ['id', product.id],
    ['name', product.name],
    ['components', product.components.map(componentMapForm)],
  ]);
}

function componentMapForm(component: ProductComponent): Map<string, unknown> {
  return new Map<string, unknown>([
    ['name', component.name],
    ['value', component.valuePer100g],
    ['unit', component.unit],
    ['color', component.color],
    ['max_value', component.maxValue],
  ]);
}

/**
 * The map form as the demo host's product editor reads it, one component a line: JSON in which every
 * floating-point number has a decimal point (`40.0`) and integers have none, so each keeps its kind.
 */
export function productMapText(product: Product): string {
  const lines = product.components.map((component) => `    ${formatValueText(componentMapForm(component))}`);
  const components = lines.length === 0 ? '[]' : `[\n${lines.join(',\n')}\n  ]`;
  return `{\n  "id": ${formatValueText(product.id)},\n  "name": ${formatValueText(product.name)},\n  "components": ${components}\n}`;
}
