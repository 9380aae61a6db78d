// The product the demo host page's "setProduct" editor starts with: not in the database, so the panel shows it
// without a database read. Its colours use every form the panel reads ("#rrggbb", "rrggbb", eight digits).
export const demoProductText = `{
  "id": 90001,
  "name": "Oat bar (sent by the host)",
  "components": [
    {"name": "Energy", "value": 412.0, "unit": "kcal", "color": "#ff9800", "max_value": 902.0},
    {"name": "Protein", "value": 10.5, "unit": "g", "color": "#e53935", "max_value": 88.32},
    {"name": "Fat", "value": 14.2, "unit": "g", "color": "FFFB8C00", "max_value": 100.0},
    {"name": "Carbohydrate", "value": 63.0, "unit": "g", "color": "43a047", "max_value": 100.0},
    {"name": "Fibre", "value": 6.8, "unit": "g", "color": "#1E88E5", "max_value": 79.0},
    {"name": "Sugars", "value": 21.4, "unit": "g", "color": "#8e24aa", "max_value": 99.8},
    {"name": "Iron", "value": 3.6, "unit": "mg", "color": "#6d4c41", "max_value": 123.6}
  ]
}`;

/** A copy of `product` whose "id" is a floating-point number, which the panel must refuse. */
export function withFloatId(product: ReadonlyMap<string, unknown>): Map<string, unknown> {
  const copy = new Map(product);
  const id = product.get('id');
  copy.set('id', typeof id === 'bigint' ? Number(id) : 23.0);
  return copy;
}
