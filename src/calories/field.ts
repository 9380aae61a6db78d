// One shown nutrient with its bar's scale and its amount for the chosen weight.
import type { ProductComponent } from '../model/product';
import { HexColor } from './hex_color';

/** One shown nutrient and its amounts for the chosen weight, all in the component's unit. */
export class Field {
  amount = 0;

  constructor(
    /** 32-bit ARGB, always opaque. */
    readonly color: number,
    readonly valuePer100g: number,
    readonly name: string,
    /** The amount in 50 g: the bottom of the bar's scale. */
    readonly minAmount: number,
    /** The amount in 5000 g of the product richest in this component: the top of the bar's scale. */
    readonly maxAmount: number,
    readonly unit: string,
  ) {
    this.setWeight(50);
  }

  static fromComponent(component: ProductComponent): Field {
    const color = ((new HexColor(component.color).value & 0x00ffffff) | 0xff000000) >>> 0;
    const minAmount = (50 * component.valuePer100g) / 100;
    const maxAmount = (5000 * component.maxValue) / 100;
    return new Field(color, component.valuePer100g, component.name, minAmount, maxAmount, component.unit);
  }

  setWeight(weight: number): void {
    this.amount = (weight * this.valuePer100g) / 100;
  }
}
