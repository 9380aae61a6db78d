// The weight setter on every drag step: its cost on 30 and on 1,000 fields, and the fields it creates (none).
import { CaloriesVM } from '../src/calories/calories_vm';
import { Field } from '../src/calories/field';
import { Product, ProductComponent } from '../src/model/product';
import { report, time } from './measure';

/**
 * The list holds one entry more than `components`, the energy one. The last arguments of the
 * others are odd (1, 3, 5, ...), so none equals its 902.
 */
function productOf(components: number): Product {
  const list = [new ProductComponent('Energy', 413, 'kcal', '#F57C00', 902)];
  for (let i = 0; i < components; i++) list.push(new ProductComponent(`Component ${i}`, i + 0.5, 'g', '#e53935', 2 * i + 1));
  return new Product(1n, 'bench', list);
}

export async function benchViewModel(): Promise<void> {
  console.log('Weight setter of the view model (Node)');
  const created = { count: 0 };
  // Bound because the wrapper below calls it as a plain function, which would otherwise lose
  // `Field` as `this`.
  const fromComponent = Field.fromComponent.bind(Field);
  Field.fromComponent = (component) => {
    created.count++;
    return fromComponent(component);
  };
  try {
    for (const size of [30, 1000]) {
      const vm = new CaloriesVM({ getProduct: () => Promise.resolve(productOf(size)) });
      // A timer fires only after pending promise callbacks have run, so the already resolved
      // product is delivered before the count and timing start.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Rises evenly from 50 (i = 0) to 5000 (i = 999), about 4.95 a step, so no weight repeats
      // the one before.
      const weights = Array.from({ length: 1000 }, (_, i) => 50 + ((i * 4950) / 999));
      const before = created.count;
      const timing = await time(weights, (weight) => {
        vm.weight = weight;
      });
      report([
        [`${size} fields: one weight change`, `p50 ${(timing.p50 * 1000).toFixed(1)} µs   p95 ${(timing.p95 * 1000).toFixed(1)} µs`],
        [`${size} fields: Field objects created in 1,000 changes`, String(created.count - before)],
      ]);
    }
  } finally {
    // The wrapper sits on the shared class, so it is removed even when a run throws.
    Field.fromComponent = fromComponent;
  }
}
