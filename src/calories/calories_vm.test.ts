/*
 * Drives a `CaloriesVM` against repositories that answer only when a test tells them to, so that
 * the state between asking for a product and getting it can be checked. Constructing the view
 * model already asks for product 23, so a test has to answer that read before it can work with a
 * shown product. From there the tests set weights, apply products and let loads overlap, then
 * compare amounts, spinner, thumb and notifications. The last cases need no view model: they turn
 * colour texts into ARGB numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../model/product';
import { CaloriesVM } from './calories_vm';
import { Field } from './field';
import { HexColor } from './hex_color';
import { NumberFormatError } from './number_format_error';
import { brie, component, ControlledRepository, gruyere, settle } from '../../tests/support/test_products';

/** A repository whose background check of its copy the test answers. */
class CheckedRepository extends ControlledRepository {
  checks = 0;
  /**
   * Does nothing until `checkCopy` has been called; each call puts its own promise's `resolve`
   * here, so only the latest check can be answered.
   */
  private answerCheck: (replaced: boolean) => void = () => undefined;

  checkCopy(): Promise<boolean> {
    this.checks++;
    return new Promise((resolve) => {
      this.answerCheck = resolve;
    });
  }

  async answerCopyCheck(replaced: boolean): Promise<void> {
    this.answerCheck(replaced);
    await settle();
  }
}

/**
 * The start-up load must be answered with product 23 first; another product is then applied
 * directly, without a read. The listener is added last, so `notified` counts only what the test
 * itself causes.
 */
async function shown(product: Product = gruyere) {
  const repository = new ControlledRepository();
  const vm = new CaloriesVM(repository);
  await repository.answer(gruyere);
  if (product !== gruyere) vm._setProduct(product);
  const notified = vi.fn();
  vm.addListener(notified);
  return { vm, repository, notified };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CaloriesVM', () => {
  it('loads product 23 at once, showing the spinner until it is applied', async () => {
    const repository = new ControlledRepository();
    const vm = new CaloriesVM(repository);
    expect(vm.isLoading).toBe(true);
    expect(repository.requested).toEqual([23n]);
    // The energy field does not exist until a product is applied, and reading it early throws
    // instead of giving undefined.
    expect(() => vm.energy).toThrow("Field '_energy' has not been initialized.");
    await repository.answer(gruyere);
    expect(vm.isLoading).toBe(false);
    expect(vm.productName).toBe('格吕耶尔奶酪');
    // 413 kcal per 100 g at the starting 50 g gives 206.5, which is also the bottom of the scale.
    expect(vm.energy).toMatchObject({ name: '能量', unit: 'kcal', amount: 206.5, minAmount: 206.5, maxAmount: 45100 });
    expect(vm.fields.map((f) => f.name)).toEqual(['蛋白质', '钙']);
    expect(Object.isFrozen(vm.fields)).toBe(true);
  });

  it('rescales every field in place and notifies once per weight', async () => {
    const { vm, notified } = await shown();
    // A copy of the references, so that the `toBe` checks below can tell rescaled fields from
    // replaced ones; `toEqual` alone would accept equal new objects.
    const before = [...vm.fields, vm.energy];
    vm.weight = 5000;
    expect(notified).toHaveBeenCalledTimes(1);
    expect([...vm.fields, vm.energy]).toEqual(before);
    before.forEach((field, index) => {
      expect(field).toBe([...vm.fields, vm.energy][index]);
    });
    // Protein of this product is the largest over all products: at 5000 g it reaches the top of its scale.
    expect(vm.fields[0]?.amount).toBeCloseTo(vm.fields[0]?.maxAmount ?? NaN, 9);
    expect(vm.energy.amount).toBe(20650);
    vm.weight = 50;
    expect(vm.fields.map((f) => f.amount)).toEqual(vm.fields.map((f) => f.minAmount));
  });

  it.each([
    [2525, 2550],
    [2524.999, 2500],
    [74.99, 50],
    [75, 100],
    [4975, 5000],
    [5000, 5000],
    [50, 50],
  ])('keeps the weight %d on the weight bar\'s step, halves away from zero, as %d g with every amount', async (weight, snapped) => {
    const { vm } = await shown();
    vm.weight = weight;
    expect(vm.weight).toBe(snapped);
    // `toEqual` compares numbers exactly, so the expected amounts multiply before dividing, as the
    // setter does. For 2525 the weight becomes 2550 and the energy 2550 * 413 / 100 = 10531.5.
    expect([...vm.fields, vm.energy].map((field) => field.amount)).toEqual([29.81, 1011, 413].map((per100g) => (snapped * per100g) / 100));
  });

  it('fails to set the weight before a product has been applied, without notifying', () => {
    const vm = new CaloriesVM(new ControlledRepository());
    const notified = vi.fn();
    vm.addListener(notified);
    // The setter reaches for the energy field before it notifies, so the throw keeps listeners
    // from hearing of a weight that no gauge shows.
    expect(() => { vm.weight = 100; }).toThrow("Field '_energy' has not been initialized.");
    expect(notified).not.toHaveBeenCalled();
  });

  // kcal wins even when kJ is listed first, and neither row then becomes a bar. Units are matched
  // by exact letter case, so "KCAL" is an ordinary bar.
  it.each([
    ['kcal and kJ', [component('E', 100, 'kJ'), component('E', 24, 'kcal'), component('P', 1)], 'kcal', ['P']],
    ['kJ only', [component('P', 1), component('E', 100, 'kJ')], 'kJ', ['P']],
    ['a unit in other letter case', [component('E', 24, 'kcal'), component('X', 1, 'KCAL')], 'kcal', ['X']],
  ] as const)('takes the energy from %s', async (_case, components, unit, bars) => {
    const { vm } = await shown(new Product(30n, 'x', components));
    expect(vm.energy.unit).toBe(unit);
    expect(vm.fields.map((f) => f.name)).toEqual(bars);
  });

  it('changes nothing when the shown product is applied again while it has bars', async () => {
    const { vm } = await shown();
    vm.weight = 1000;
    vm.selectController.pos = 120;
    const fields = vm.fields;
    // Same id, same language and bars present: `_setProduct` returns before it touches anything,
    // so even the differing name and energy are ignored.
    vm._setProduct(new Product(23n, 'other name', [component('E', 1, 'kcal')]));
    expect([vm.weight, vm.selectController.pos, vm.fields, vm.productName]).toEqual([1000, 120, fields, '格吕耶尔奶酪']);
  });

  it('applies the shown product again while it has no bars, back at 50 g', async () => {
    // With energy as its only component this product has an empty `fields`, which is what lets the
    // same id through `_setProduct` a second time.
    const { vm } = await shown(new Product(30n, 'bare', [component('E', 10, 'kcal')]));
    vm.weight = 1000;
    vm._setProduct(new Product(30n, 'bare', [component('E', 10, 'kcal'), component('P', 2)]));
    expect(vm.weight).toBe(50);
    expect(vm.fields.map((f) => f.name)).toEqual(['P']);
  });

  it('keeps the old energy, id and name but takes the new bars of a product without energy', async () => {
    const { vm } = await shown();
    vm.weight = 900;
    vm.selectController.pos = 80;
    // The bars, weight and thumb are replaced before the energy is looked up, while the id and
    // name are assigned after it. The throw in between therefore leaves new bars beside the old
    // name.
    expect(() => { vm._setProduct(new Product(40n, 'water', [component('Na', 3, 'mg')])); }).toThrow('no energy component');
    expect(vm.fields.map((f) => f.name)).toEqual(['Na']);
    expect([vm.weight, vm.selectController.pos]).toEqual([50, 0]);
    expect([vm.productId, vm.productName, vm.energy.name]).toEqual([23n, '格吕耶尔奶酪', '能量']);
  });

  it('applies overlapping loads in the order they complete; the first completion clears the spinner', async () => {
    const { vm, repository } = await shown();
    // Calling `_loadComponents` directly goes around the one-at-a-time queue of `_startLoading`;
    // only so can two reads be open at once.
    const first = vm._loadComponents(24n);
    const second = vm._loadComponents(25n);
    await repository.answer(new Product(25n, 'third', [component('E', 1, 'kcal')]));
    await second;
    expect([vm.productName, vm.isLoading]).toEqual(['third', false]);
    await repository.answer(brie);
    await first;
    expect(vm.productName).toBe('Cheese, brie');
  });

  it('keeps the spinner and the shown product when a load fails', async () => {
    const { vm, repository } = await shown();
    // The expectation is attached before the read fails, so the rejection already has a handler
    // when it happens.
    const load = expect(vm._loadComponents(99n)).rejects.toThrow('No element');
    await repository.fail(99n, new Error('No element: no product with id 99'));
    await load;
    // The spinner is ended after a failure by `_endLoad`, which a direct `_loadComponents` call
    // does not pass through.
    expect([vm.isLoading, vm.productName]).toEqual([true, '格吕耶尔奶酪']);
  });

  it('says what failed in place of the spinner when the start-up product fails, and reports it as uncaught', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const repository = new ControlledRepository();
    const constructed = new CaloriesVM(repository);
    await repository.fail(23n, new Error('database is gone'));
    expect([constructed.isLoading, constructed.hasProduct, constructed.loadFailure?.message]).toEqual([
      false,
      false,
      'Product 23 could not be loaded: database is gone',
    ]);
    // Nobody waits for the start-up load, so its failure is reported: the original cause, not the
    // `ProductLoadError` that the page shows.
    expect(reported).toHaveBeenCalledWith(new Error('database is gone'));
  });

  it('brings the gauge that stays back to 50 g with the thumb and bars when a product without energy is applied', async () => {
    const { vm } = await shown();
    vm.weight = 2525;
    expect(() => { vm._setProduct(new Product(40n, 'water', [component('Na', 3, 'mg')])); }).toThrow('no energy component');
    // At 2550 g the gauge stood at 10531.5; the failed product puts it back to 413 * 50 / 100 =
    // 206.5, in line with the reset weight.
    expect([vm.weight, vm.energy.amount, vm.energy.minAmount]).toEqual([50, 206.5, 206.5]);
  });

  it('tells the lifecycle the weight shown when a weight is chosen, and nobody without one', async () => {
    const weightChanged = vi.fn();
    const repository = new ControlledRepository();
    const vm = new CaloriesVM(repository, { lifecycle: { ready: () => undefined, weightChanged, failed: () => undefined } });
    await repository.answer(gruyere);
    vm.weight = 2525;
    vm.weight = 2620.5;
    vm.weightChosen();
    // Setting a weight does not tell the host; only `weightChosen` does, once and with the snapped
    // value: 2620.5 lies nearer to 2600 than to 2650.
    expect(weightChanged.mock.calls).toEqual([[2600]]);
    const { vm: alone } = await shown();
    expect(() => { alone.weightChosen(); }).not.toThrow();
  });
});

describe('CaloriesVM over a copy checked in the background', () => {
  it('checks the copy once the page shows the first product, and shows it again, with no spinner, at its weight, thumb and scroll position when the copy was replaced', async () => {
    const repository = new CheckedRepository();
    const vm = new CaloriesVM(repository);
    await repository.answer(gruyere);
    expect(repository.checks).toBe(0);
    vm.productShown();
    expect(repository.checks).toBe(1);
    vm.weight = 2550;
    vm.selectController.pos = 276;
    vm.scrollController.jumpTo(40);
    const loading: boolean[] = [];
    // Added after the weight was set, so the list records only the notifications of the second
    // read; a single false means that the spinner never came on.
    vm.addListener(() => loading.push(vm.isLoading));
    await repository.answerCopyCheck(true);
    expect(repository.requested).toEqual([23n, 23n]);
    await repository.answer(new Product(23n, gruyere.name, [component('能量', 400, 'kcal'), component('钙', 1000, 'mg')]));
    expect(loading).toEqual([false]);
    // The new values at the kept weight: 400 * 2550 / 100 = 10200 and 1000 * 2550 / 100 = 25500.
    expect([vm.weight, vm.energy.amount, vm.fields.map((field) => [field.name, field.amount])]).toEqual([2550, 10200, [['钙', 25500]]]);
    expect([vm.selectController.pos, vm.scrollController.offset]).toEqual([276, 40]);
    const next = vm.showProductId(24n);
    await repository.answer(brie);
    await next;
    vm.productShown();
    expect(repository.checks).toBe(1);
  });

  it('reads nothing again for a product that a host sent whole, which came from no copy', async () => {
    const repository = new CheckedRepository();
    const vm = new CaloriesVM(repository);
    await repository.answer(gruyere);
    vm.productShown();
    // `showProduct` marks the product as not from the repository, so `requested` must still hold
    // just the start-up read after the check is answered.
    vm.showProduct(() => brie);
    await repository.answerCopyCheck(true);
    expect([repository.requested, vm.productName]).toEqual([[23n], 'Cheese, brie']);
  });
});

describe('HexColor and Field colours', () => {
  // Hash signs are dropped wherever they stand. Six digits get an opaque alpha, eight keep their
  // own, and seven are read as they are, which leaves 01 as the alpha.
  it.each([
    ['#1e88e5', 0xff1e88e5],
    ['1E88E5', 0xff1e88e5],
    ['801e88e5', 0x801e88e5],
    ['#FF#1E#88E5#', 0xff1e88e5],
    ['1E88E5F', 0x01e88e5f],
  ])('reads %s as %s', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it.each(['#1e88e5', '1E88E5', '001e88e5', 'AB1E88E5', '#ff1e88e5'])('makes %s an opaque field colour', (text) => {
    expect(Field.fromComponent(component('x', 1, 'g', { color: text })).color).toBe(0xff1e88e5);
  });

  it('forces the alpha of a seven-digit text', () => {
    // The text reads as 0x01e88e5f; the field replaces the top byte with ff and keeps the rest,
    // e88e5f.
    expect(Field.fromComponent(component('x', 1, 'g', { color: '1E88E5F' })).color).toBe(0xffe88e5f);
  });

  // The whole text must be hex digits: `parseInt` would stop at the "g" of "#12345g" and accept
  // the minus sign of "-FF0000".
  it.each(['', 'red', '#12345g', '-FF0000'])('fails on %j with a number-format error', (text) => {
    expect(() => new HexColor(text)).toThrow(NumberFormatError);
  });
});
