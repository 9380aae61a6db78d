// Products for tests, and a repository whose answers the test releases one by one.
import { Product, ProductComponent } from '../../src/model/product';

/** A component with the usual defaults, for building test products. */
export function component(name: string, value: number, unit = 'g', options: { color?: string; max?: number } = {}): ProductComponent {
  return new ProductComponent(name, value, unit, options.color ?? '#e53935', options.max ?? value * 2);
}

export const gruyere = new Product(23n, '格吕耶尔奶酪', [
  component('能量', 413, 'kcal', { max: 902 }),
  component('蛋白质', 29.81, 'g', { max: 29.81 }),
  component('钙', 1011, 'mg', { color: 'FF1E88E5' }),
]);

export const brie = new Product(24n, 'Cheese, brie', [component('Energy', 334, 'kcal'), component('Protein', 20.75)]);

/** Product 23 as it reads in English. */
export const englishGruyere = new Product(23n, 'Cheese, Gruyere', [
  component('Energy', 413, 'kcal', { max: 902 }),
  component('Protein', 29.81, 'g', { max: 29.81 }),
  component('Calcium', 1011, 'mg', { color: 'FF1E88E5' }),
]);

/** A repository whose answers the test releases one by one, in any order. */
export class ControlledRepository {
  readonly requested: bigint[] = [];
  /** The language each request asked for, in the order of `requested`. */
  readonly languages: string[] = [];
  private readonly waiting = new Map<bigint, { resolve(product: Product): void; reject(error: Error): void }[]>();

  getProduct(id: bigint, language = 'zh-Hans'): Promise<Product> {
    this.requested.push(id);
    this.languages.push(language);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, [...(this.waiting.get(id) ?? []), { resolve, reject }]);
    });
  }

  /** Answers the oldest open request for the product's id with it, and lets the awaiting code run. */
  async answer(product: Product): Promise<void> {
    this.take(product.id).resolve(product);
    await settle();
  }

  async fail(id: bigint, error: Error): Promise<void> {
    this.take(id).reject(error);
    await settle();
  }

  private take(id: bigint) {
    const open = this.waiting.get(id)?.shift();
    if (!open) throw new Error(`No open request for product ${id}`);
    return open;
  }
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
