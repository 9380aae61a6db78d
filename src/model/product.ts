// A food product and its components, read from their map form.
import { MapTypeError } from './map_type_error';
import { textKeyedCopy } from './text_keyed_map';
import { kindOf } from './value_kind';

/** The map form of a record: text keys; keys the record does not know are ignored. */
export type MapForm = ReadonlyMap<string, unknown>;

/** One nutrient of a product, with its amount in 100 g and the top of its scale over all products. */
export class ProductComponent {
  constructor(
    readonly name: string,
    readonly valuePer100g: number,
    readonly unit: string,
    readonly color: string,
    readonly maxValue: number,
  ) {
    Object.freeze(this);
  }

  /** Reads "name", "value", "unit", "color" and "max_value", failing at the first value of the wrong kind. */
  static fromMap(map: MapForm): ProductComponent {
    const name = read(map, 'name', 'text');
    const value = read(map, 'value', 'floating-point number');
    const unit = read(map, 'unit', 'text');
    const color = read(map, 'color', 'text');
    const maxValue = read(map, 'max_value', 'floating-point number');
    return new ProductComponent(name, value, unit, color, maxValue);
  }
}

/** One food product with its components in display order. */
export class Product {
  readonly components: readonly ProductComponent[];

  constructor(
    readonly id: bigint,
    readonly name: string,
    components: readonly ProductComponent[],
  ) {
    this.components = Object.freeze([...components]);
    Object.freeze(this);
  }

  /** Reads "id", "name" and "components" (a list of component maps), failing at the first bad value. */
  static fromMap(map: MapForm): Product {
    const id = read(map, 'id', 'integer');
    const name = read(map, 'name', 'text');
    const elements = read(map, 'components', 'list');
    const components = elements.map((element, index) => ProductComponent.fromMap(textKeyedCopy(element, `components[${index}]`)));
    return new Product(id, name, components);
  }
}

interface KindTypes {
  integer: bigint;
  'floating-point number': number;
  text: string;
  list: readonly unknown[];
}

function read<K extends keyof KindTypes>(map: MapForm, key: string, required: K): KindTypes[K] {
  const value = map.get(key) ?? null;
  const actual = kindOf(value);
  if (actual !== required) throw new MapTypeError(key, actual, required);
  return value as KindTypes[K];
}
