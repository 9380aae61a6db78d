import { describe, expect, it, vi } from 'vitest';
import { Product } from '../model/product';
import { BinaryMessenger } from '../platform/channel/binary_messenger';
import { standardMethodCodec } from '../platform/channel/standard_method_codec';
import { CaloriesVM, hostChannelName } from './calories_vm';
import { brie, ControlledRepository, gruyere } from './test_products';

const componentMap = (name: string, value: number, unit: string) =>
  new Map<unknown, unknown>([['name', name], ['value', value], ['unit', unit], ['color', '#43a047'], ['max_value', value * 3]]);

const productMap = (id: bigint, name: string) =>
  new Map<unknown, unknown>([['id', id], ['name', name], ['components', [componentMap('Energy', 52, 'kcal'), componentMap('Sugars', 10.4, 'g')]]]);

/** A view model showing product 23, and a host that calls it over its own handler table. */
async function hosted() {
  const messenger = new BinaryMessenger();
  const repository = new ControlledRepository();
  const vm = new CaloriesVM(repository, { messenger });
  await repository.answer(gruyere);
  const notified = vi.fn();
  vm.addListener(notified);
  const call = async (method: string, argument: unknown) => {
    const reply = await messenger.handlePlatformMessage(hostChannelName, standardMethodCodec.encodeMethodCall({ method, argument }));
    if (reply === null) throw new Error('no reply');
    return standardMethodCodec.decodeEnvelope(reply);
  };
  return { vm, repository, notified, call, messenger };
}

const success = { kind: 'success', result: null };

describe('the host channel', () => {
  it('loads another product id after answering at once, back at 50 g with the thumb and list at the start', async () => {
    const { vm, repository, call } = await hosted();
    vm.weight = 2000;
    vm.selectController.pos = 200;
    expect(await call('setProductId', 24n)).toEqual(success);
    expect([vm.isLoading, vm.weight, vm.productId]).toEqual([true, 50, 23n]);
    await repository.answer(brie);
    expect([vm.isLoading, vm.productName, vm.selectController.pos, vm.fields[0]?.amount]).toEqual([false, 'Cheese, brie', 0, 10.375]);
  });

  it('does nothing for the id already shown', async () => {
    const { vm, repository, notified, call } = await hosted();
    vm.weight = 700;
    notified.mockClear();
    expect(await call('setProductId', 23n)).toEqual(success);
    expect([vm.weight, repository.requested, notified.mock.calls.length]).toEqual([700, [23n], 0]);
  });

  it('loads only the newest id asked for while a load is in flight, after it: the last call wins', async () => {
    const { vm, repository, call } = await hosted();
    for (const id of [24n, 25n, 26n, 27n]) expect(await call('setProductId', id)).toEqual(success);
    expect(repository.requested).toEqual([23n, 24n]);
    await repository.answer(brie);
    expect([vm.isLoading, repository.requested]).toEqual([true, [23n, 24n, 27n]]);
    await repository.answer(new Product(27n, 'last', brie.components));
    expect([vm.isLoading, vm.productName, repository.requested]).toEqual([false, 'last', [23n, 24n, 27n]]);
  });

  it('loads the shown id again when it is asked for while another load is in flight', async () => {
    const { vm, repository, call } = await hosted();
    await call('setProductId', 24n);
    await call('setProductId', 23n);
    await repository.answer(brie);
    await repository.answer(gruyere);
    expect([vm.productName, vm.isLoading, repository.requested]).toEqual(['格吕耶尔奶酪', false, [23n, 24n, 23n]]);
  });

  it('loads the newest id after a load that failed', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, repository, call } = await hosted();
    await call('setProductId', 99n);
    await call('setProductId', 24n);
    await repository.fail(99n, new Error('No element: no product with id 99'));
    await repository.answer(brie);
    expect([vm.productName, vm.isLoading]).toEqual(['Cheese, brie', false]);
    expect(reported).toHaveBeenCalledWith(new Error('No element: no product with id 99'));
    reported.mockRestore();
  });

  it('shows a whole product at once without the database, and keeps a shown product with bars', async () => {
    const { vm, repository, notified, call } = await hosted();
    expect(await call('setProduct', productMap(700n, 'Apple'))).toEqual(success);
    expect([vm.productName, vm.energy.amount, vm.isLoading, repository.requested]).toEqual(['Apple', 26, false, [23n]]);
    notified.mockClear();
    expect(await call('setProduct', productMap(700n, 'Apple again'))).toEqual(success);
    expect([notified.mock.calls.length, vm.productName]).toEqual([2, 'Apple']);
  });

  it.each([
    ['setProductId', 24.0, '"argument of setProductId" is a floating-point number, but an integer is required'],
    ['setProductId', null, '"argument of setProductId" is null, but an integer is required'],
    ['setProductId', '24', '"argument of setProductId" is a text'],
    ['setBottomMargin', 0n, '"argument of setBottomMargin" is an integer, but a floating-point number is required'],
    ['setProduct', [1n], '"the setProduct argument" is a list, but a map is required'],
    ['setProduct', new Map([[1n, 2n]]), '"key of the setProduct argument" is an integer'],
    ['setProduct', new Map([['id', 5.0]]), '"id" is a floating-point number, but an integer is required'],
  ])('answers %s(%o) with an error envelope', async (method, argument, message) => {
    const { vm, call } = await hosted();
    const reply = await call(method, argument);
    expect(reply).toMatchObject({ kind: 'error', code: 'error' });
    expect(reply.kind === 'error' ? reply.message : '').toContain(message);
    expect([vm.productId, vm.bottomMargin]).toEqual([23n, 0]);
    expect(vm.isLoading).toBe(method === 'setProduct');
  });

  it.each([
    [1000, success],
    [1001, { kind: 'error', code: 'error', message: 'TooManyComponentsError: setProduct refuses a product of 1,001 components: the limit is 1,000', details: null }],
  ])('takes a product of %i components or refuses it, changing nothing', async (count, reply) => {
    const { vm, notified, call } = await hosted();
    const components = [componentMap('Energy', 52, 'kcal'), ...Array.from({ length: count - 1 }, (_, i) => componentMap(`C${i}`, i, 'g'))];
    expect(await call('setProduct', new Map<unknown, unknown>([['id', 700n], ['name', 'Many'], ['components', components]]))).toEqual(reply);
    const taken = reply === success;
    expect([vm.productName, vm.fields.length, vm.isLoading, notified.mock.calls.length]).toEqual(
      taken ? ['Many', 999, false, 2] : ['格吕耶尔奶酪', 2, false, 0],
    );
  });

  it('sets the bottom margin from a floating-point number, 0.0 included', async () => {
    const { vm, notified, call } = await hosted();
    expect(await call('setBottomMargin', 48.5)).toEqual(success);
    expect(vm.bottomMargin).toBe(48.5);
    expect(await call('setBottomMargin', 0.0)).toEqual(success);
    expect([vm.bottomMargin, notified.mock.calls.length]).toEqual([0, 2]);
  });

  it('answers an unknown method with null and changes nothing', async () => {
    const { vm, notified, call } = await hosted();
    expect(await call('setproductid', 24n)).toEqual(success);
    expect([vm.productId, notified.mock.calls.length]).toEqual([23n, 0]);
  });

  it('talks to the view model constructed last', async () => {
    const { messenger, vm, call } = await hosted();
    const later = new CaloriesVM(new ControlledRepository(), { messenger });
    await call('setBottomMargin', 10.0);
    expect([vm.bottomMargin, later.bottomMargin]).toEqual([0, 10]);
  });
});
