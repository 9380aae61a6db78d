/*
 * Drives the host channel the way a host does: a call is encoded to bytes, sent through a handler
 * table, answered by the handler registered for a view model, and its reply envelope decoded. The
 * repository leaves a load in flight until the test answers or fails it, so a test decides what
 * arrives while a load runs. Checks then compare the reply with the view model's state, the ids
 * that reached the repository and the number of notifications. Integers travel as bigint and
 * floating-point numbers as number, so 24n and 24.0 are different arguments here.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostedViewModel } from '../../tests/support/hosted_view_model';
import { Product } from '../model/product';
import { BinaryMessenger } from '../platform/channel/binary_messenger';
import { standardMethodCodec } from '../platform/channel/standard_method_codec';
import { CaloriesVM } from './calories_vm';
import { registerHostCalls } from './host_call_handler';
import { silentLifecycle } from '../platform/host_lifecycle';
import { NoElementError } from '../base/no_element_error';
import { doubleToString } from '../base/number_text';
import { brie, ControlledRepository, gruyere, settle } from '../../tests/support/test_products';
import { hostChannel, type ErrorKind } from '../protocol/host_protocol';
import { kindDetails } from '../platform/channel/failure_kind';
import { SqliteError } from '../platform/sqlite_error';

/**
 * The top of the scale is three times the value, so a component always fits its own bar's scale
 * per 100 g.
 */
const componentMap = (name: string, value: number, unit: string) =>
  new Map<unknown, unknown>([['name', name], ['value', value], ['unit', unit], ['color', '#43a047'], ['max_value', value * 3]]);

/**
 * Energy goes to the gauge and is not among the bars, so this product has one bar, Sugars. At the
 * starting weight of 50 g its energy is 50 * 52 / 100 = 26.
 */
const productMap = (id: bigint, name: string) =>
  new Map<unknown, unknown>([['id', id], ['name', name], ['components', [componentMap('Energy', 52, 'kcal'), componentMap('Sugars', 10.4, 'g')]]]);

/** A view model showing product 23, and a host that calls it over its own handler table. */
async function hosted() {
  // A handler table of its own for each call of this function: a view model registered in one test
  // cannot answer the calls of another.
  const messenger = new BinaryMessenger();
  const repository = new ControlledRepository();
  const vm = hostedViewModel(repository, { messenger });
  // The view model has already asked for product 23, so the repository's list of requested ids
  // begins with 23n in the tests that read it.
  await repository.answer(gruyere);
  const notified = vi.fn();
  // Added after the first product is shown, so the count covers what the test itself causes and
  // not the initial load.
  vm.addListener(notified);
  const call = async (method: string, argument: unknown) => {
    // The argument goes through the codec instead of straight to the handler, so its kind is the
    // one a decoded message has.
    const reply = await messenger.handlePlatformMessage(hostChannel, standardMethodCodec.encodeMethodCall({ method, argument }));
    // A null reply means that no handler is registered. It is not the same as a success envelope
    // whose result is null, which an unknown method gets.
    if (reply === null) throw new Error('no reply');
    return standardMethodCodec.decodeEnvelope(reply);
  };
  return { vm, repository, notified, call, messenger };
}

/**
 * Some table tests also compare with this object by identity (reply === success) to tell an
 * accepted row from a refused one, so those rows must use this very object and not an equal copy.
 */
const success = { kind: 'success', result: null };

/** What a reply promise holds after the tasks queued so far have run: its value, or 'pending'. */
async function pending<T>(reply: Promise<T> | undefined): Promise<T | 'pending'> {
  // A missing promise rejects instead of being left out, because otherwise an index past the end
  // of a list of replies would read as 'pending' and could pass.
  return Promise.race([reply ?? Promise.reject(new Error('no reply promise')), settle().then(() => 'pending' as const)]);
}

describe('the host channel', () => {
  // While 24 loads, the old product's id and the weight of 2000 stay; the reset to 50 g and the
  // start of the track comes with the new product. The first bar then reads 10.375, which is 50 g
  // of a component with 20.75 per 100 g.
  it('loads another product id and answers once it is shown, at 50 g with the thumb and list at the start', async () => {
    const { vm, repository, call } = await hosted();
    vm.weight = 2000;
    vm.selectController.pos = 200;
    const reply = call('setProductId', 24n);
    await settle();
    expect([vm.isLoading, vm.weight, vm.productId, await pending(reply)]).toEqual([true, 2000, 23n, 'pending']);
    await repository.answer(brie);
    expect(await reply).toEqual(success);
    expect([vm.isLoading, vm.productName, vm.weight, vm.selectController.pos, vm.fields[0]?.amount]).toEqual([false, 'Cheese, brie', 50, 0, 10.375]);
  });

  it('does nothing for the id already shown', async () => {
    const { vm, repository, notified, call } = await hosted();
    vm.weight = 700;
    // Cleared after the weight is set by hand, so the count of 0 below speaks for the call alone.
    notified.mockClear();
    expect(await call('setProductId', 23n)).toEqual(success);
    expect([vm.weight, repository.requested, notified.mock.calls.length]).toEqual([700, [23n], 0]);
  });

  // One load runs at a time. 24 is in flight, 25 and 26 are replaced before their turn and never
  // reach the repository, and 27 is requested once 24 has been answered. The superseded calls get
  // success although their products are not shown, so success does not prove that the id is on
  // screen.
  it('loads only the newest id asked for while a load is in flight, after it: the last call wins', async () => {
    const { vm, repository, call } = await hosted();
    const replies = [24n, 25n, 26n, 27n].map((id) => call('setProductId', id));
    // Each call is answered as soon as the next one supersedes it.
    expect(await Promise.all(replies.slice(0, 3))).toEqual([success, success, success]);
    expect(repository.requested).toEqual([23n, 24n]);
    await repository.answer(brie);
    // The answer for 24 arrives but is not the newest wish, so the spinner stays and the queued 27
    // is requested now.
    expect([vm.isLoading, repository.requested, await pending(replies[3])]).toEqual([true, [23n, 24n, 27n], 'pending']);
    await repository.answer(new Product(27n, 'last', brie.components));
    expect(await replies[3]).toEqual(success);
    expect([vm.isLoading, vm.productName, repository.requested]).toEqual([false, 'last', [23n, 24n, 27n]]);
  });

  // The shortcut for the id already shown must not apply here: 23 is still on screen, but 24 has
  // been asked for since. The later call for 23 therefore replaces it and goes to the repository a
  // second time.
  it('loads the shown id again when it is asked for while another load is in flight', async () => {
    const { vm, repository, call } = await hosted();
    const replies = [call('setProductId', 24n), call('setProductId', 23n)];
    await repository.answer(brie);
    await repository.answer(gruyere);
    expect(await Promise.all(replies)).toEqual([success, success]);
    expect([vm.productName, vm.isLoading, repository.requested]).toEqual(['格吕耶尔奶酪', false, [23n, 24n, 23n]]);
  });

  // The call for 99 was answered with success when 24 superseded it, so its later failure has no
  // reply left to travel in. It goes to console.error instead, which is silenced here and checked.
  it('loads the newest id after a load that failed, reporting the failure nobody waits for as uncaught', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, repository, call } = await hosted();
    const replies = [call('setProductId', 99n), call('setProductId', 24n)];
    await repository.fail(99n, new Error('No element: no product with id 99'));
    await repository.answer(brie);
    expect(await Promise.all(replies)).toEqual([success, success]);
    expect([vm.productName, vm.isLoading]).toEqual(['Cheese, brie', false]);
    expect(reported).toHaveBeenCalledWith(new Error('No element: no product with id 99'));
    reported.mockRestore();
  });

  // Weight, thumb and scroll offset are moved away from their starting values first, so a reset
  // during the failed load would show up as a difference.
  it('answers an id that fails to load with an error naming it and why, and keeps the product shown as it was', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, repository, call } = await hosted();
    vm.weight = 2550;
    vm.selectController.pos = 276;
    vm.scrollController.jumpTo(120);
    const fields = vm.fields;
    const reply = call('setProductId', 999_999n);
    await repository.fail(999_999n, new NoElementError('no product with id 999999'));
    expect(await reply).toEqual({
      kind: 'error',
      code: 'error',
      message: 'ProductLoadError: Product 999999 could not be loaded: No element: no product with id 999999',
      details: kindDetails('not-found'),
    });
    // The load failure stays null because a product is still on screen; the error went to the
    // caller in the reply.
    expect([vm.isLoading, vm.productName, vm.fields, vm.weight, vm.selectController.pos, vm.scrollController.offset, vm.loadFailure]).toEqual(
      [false, '格吕耶尔奶酪', fields, 2550, 276, 120, null],
    );
    expect(vm.energy.amount).toBe((2550 * 413) / 100);
    // The host has the failure: nothing is reported besides.
    expect(reported).not.toHaveBeenCalled();
    reported.mockRestore();
  });

  // A failed id is not remembered as shown or as loading, so asking again makes a second request
  // for 24.
  it('loads an id again after its load failed', async () => {
    const { vm, repository, call } = await hosted();
    const first = call('setProductId', 24n);
    await repository.fail(24n, new Error('database is busy'));
    expect(await first).toMatchObject({ kind: 'error', message: 'ProductLoadError: Product 24 could not be loaded: database is busy' });
    const second = call('setProductId', 24n);
    await repository.answer(brie);
    expect([await second, vm.productName, repository.requested]).toEqual([success, 'Cheese, brie', [23n, 24n, 24n]]);
  });

  it('keeps weight, thumb, gauge and bars in agreement when a failed load is followed by the shown product', async () => {
    const { vm, repository, call } = await hosted();
    vm.selectController.pos = 276;
    vm.weight = 2550;
    const failed = call('setProductId', 999_999n);
    await repository.fail(999_999n, new NoElementError('no product with id 999999'));
    expect(await failed).toMatchObject({ kind: 'error' });
    // The id is the one already shown, so the product is kept and with it the weight of 2550 and
    // the thumb at 276. A product with another id would start again at 50 g.
    expect(await call('setProduct', productMap(23n, 'Gruyère again'))).toEqual(success);
    const shownAt = (weight: number) => [...vm.fields, vm.energy].map((field) => (weight * field.valuePer100g) / 100);
    expect([vm.weight, vm.selectController.pos]).toEqual([2550, 276]);
    // The amounts are worked out again from the weight the view model now holds, so a bar or gauge
    // left at another weight would fail.
    expect([...vm.fields, vm.energy].map((field) => field.amount)).toEqual(shownAt(vm.weight));
  });

  it('shows a whole product at once without the database, and keeps a shown product with bars', async () => {
    const { vm, repository, notified, call } = await hosted();
    expect(await call('setProduct', productMap(700n, 'Apple'))).toEqual(success);
    expect([vm.productName, vm.energy.amount, vm.isLoading, repository.requested]).toEqual(['Apple', 26, false, [23n]]);
    notified.mockClear();
    expect(await call('setProduct', productMap(700n, 'Apple again'))).toEqual(success);
    // The second map has the same id, so its name is not taken over: the product stays 'Apple'.
    // The call still notifies twice, as often as one that brings a new product.
    expect([notified.mock.calls.length, vm.productName]).toEqual([2, 'Apple']);
  });

  it('shows a product set while an id loads and drops that load, answering its call: the last call wins', async () => {
    const { vm, repository, call } = await hosted();
    const loading = call('setProductId', 24n);
    await settle();
    expect(await call('setProduct', productMap(700n, 'Apple'))).toEqual(success);
    expect([await pending(loading), vm.isLoading, vm.productName]).toEqual([success, false, 'Apple']);
    // The product handed over by the host counts as the shown one, so asking for its id is
    // answered without a request to the repository.
    expect(await call('setProductId', 700n)).toEqual(success);
    // The answer for 24 arrives after its load was dropped and must not replace 'Apple'.
    await repository.answer(brie);
    expect([vm.productName, vm.productId, vm.isLoading, repository.requested]).toEqual(['Apple', 700n, false, [23n, 24n]]);
  });

  // Dropping a load answers its caller but does not end the repository's work on it. So 26 has to
  // wait until the request for 24 comes back, although nobody wants that result, and 25 is never
  // requested.
  it('drops a queued id with the running load, and loads an id asked for later after it', async () => {
    const { vm, repository, call } = await hosted();
    const replies = [call('setProductId', 24n), call('setProductId', 25n)];
    expect(await call('setProduct', productMap(700n, 'Apple'))).toEqual(success);
    expect(await Promise.all(replies.map(pending))).toEqual([success, success]);
    const later = call('setProductId', 26n);
    await settle();
    expect([vm.isLoading, vm.productName]).toEqual([true, 'Apple']);
    await repository.answer(brie);
    expect([vm.productName, repository.requested, await pending(later)]).toEqual(['Apple', [23n, 24n, 26n], 'pending']);
    await repository.answer(new Product(26n, 'last', brie.components));
    expect([await later, vm.productName, vm.isLoading]).toEqual([success, 'last', false]);
  });

  // The dropped load's call already has its success reply, so the failure must neither bring up an
  // error nor notify the listeners. It is only reported to the console.
  it('keeps the product set, without the spinner, when the load it dropped fails', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, repository, notified, call } = await hosted();
    const loading = call('setProductId', 24n);
    expect(await call('setProduct', productMap(700n, 'Apple'))).toEqual(success);
    notified.mockClear();
    await repository.fail(24n, new Error('database is busy'));
    expect([await loading, vm.productName, vm.isLoading, vm.loadFailure, notified.mock.calls.length]).toEqual([success, 'Apple', false, null, 0]);
    expect(reported).toHaveBeenCalledWith(new Error('database is busy'));
    reported.mockRestore();
  });

  // The kinds are strict in both directions: a whole number sent as 24.0 is no id, and the integer
  // 0n is no margin. The first four rows fail in the handler's own checks, the setProduct rows
  // while the map is read into a product. Only a part of the message is compared, so a row may
  // give just its beginning.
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

  // The limit itself is accepted and one more is refused. Of 1000 components one is energy, which
  // leaves 999 bars. The size is checked before the view model is touched, so a refusal causes no
  // notification at all.
  it.each([
    [1000, success],
    [1001, { kind: 'error', code: 'error', message: 'TooManyComponentsError: setProduct refuses a product of 1,001 components: the limit is 1,000', details: kindDetails('too-large') }],
  ])('takes a product of %i components or refuses it, changing nothing', async (count, reply) => {
    const { vm, notified, call } = await hosted();
    const components = [componentMap('Energy', 52, 'kcal'), ...Array.from({ length: count - 1 }, (_, i) => componentMap(`C${i}`, i, 'g'))];
    expect(await call('setProduct', new Map<unknown, unknown>([['id', 700n], ['name', 'Many'], ['components', components]]))).toEqual(reply);
    const taken = reply === success;
    expect([vm.productName, vm.fields.length, vm.isLoading, notified.mock.calls.length]).toEqual(
      taken ? ['Many', 999, false, 2] : ['格吕耶尔奶酪', 2, false, 0],
    );
  });

  // Each row puts at most one of the two names over its limit. The second component carries the
  // long name, so the message points to components[1], counted from zero.
  it.each([
    [1000, 200, success],
    [1001, 200, 'NameTooLongError: setProduct refuses a product name of 1,001 characters: the limit is 1,000'],
    [1000, 201, 'NameTooLongError: setProduct refuses a component name of 201 characters (components[1]): the limit is 200'],
  ])('takes a product name of %i and a component name of %i characters or refuses them, changing nothing', async (nameLength, componentNameLength, reply) => {
    const { vm, notified, call } = await hosted();
    const name = 'N'.repeat(nameLength);
    const components = [componentMap('Energy', 52, 'kcal'), componentMap('C'.repeat(componentNameLength), 1, 'g')];
    const answer = await call('setProduct', new Map<unknown, unknown>([['id', 700n], ['name', name], ['components', components]]));
    expect(answer).toEqual(reply === success ? success : { kind: 'error', code: 'error', message: reply, details: kindDetails('too-large') });
    expect([vm.productName, vm.fields.length, vm.isLoading, notified.mock.calls.length]).toEqual(
      reply === success ? [name, 1, false, 2] : ['格吕耶尔奶酪', 2, false, 0],
    );
  });

  // Zero is a valid margin and removes the band again; each of the two calls notifies once.
  it('sets the bottom margin from a floating-point number, 0.0 included', async () => {
    const { vm, notified, call } = await hosted();
    expect(await call('setBottomMargin', 48.5)).toEqual(success);
    expect(vm.bottomMargin).toBe(48.5);
    expect(await call('setBottomMargin', 0.0)).toEqual(success);
    expect([vm.bottomMargin, notified.mock.calls.length]).toEqual([0, 2]);
  });

  // -Number.MIN_VALUE is the negative number closest to zero, so it shows that the bound lies
  // exactly at 0. The margin is set to 40 first, since a kept margin could not be told from a
  // reset one if it were 0.
  it.each([-30.0, -Number.MIN_VALUE, NaN, Infinity, -Infinity])('refuses setBottomMargin(%d), naming it, and keeps the margin', async (value) => {
    const { vm, notified, call } = await hosted();
    await call('setBottomMargin', 40.0);
    notified.mockClear();
    const reply = await call('setBottomMargin', value);
    expect(reply).toEqual({
      kind: 'error',
      code: 'error',
      message: `ArgumentRangeError: setBottomMargin takes a finite number >= 0.0, not ${doubleToString(value)}`,
      details: kindDetails('invalid-argument'),
    });
    expect([vm.bottomMargin, notified.mock.calls.length]).toEqual([40, 0]);
  });

  // Weights land on steps of 50 g, with halves going up: 1224.99 becomes 1200, while 1225 becomes
  // 1250 and 4975 becomes 5000.
  it.each([
    [50.0, 50],
    [2550.0, 2550],
    [5000.0, 5000],
    [1234.5, 1250],
    [1224.99, 1200],
    [1225.0, 1250],
    [4975.0, 5000],
  ])('sets the weight %d as the weight printed, %d g, as a drag to it does: thumb, weight and every field', async (argument, weight) => {
    const { vm, notified, call } = await hosted();
    vm.selectController.attach(() => 552);
    expect(await call('setWeight', argument)).toEqual(success);
    // The thumb stands at the rounded weight, not at the one sent. For 1234.5 that is 1250, so 552
    // * 1200 / 4950, or about 133.82. The next check goes back from the position to the weight.
    expect(vm.selectController.pos).toBeCloseTo((552 * (weight - 50)) / 4950, 9);
    expect(4950 * (vm.selectController.pos / 552) + 50).toBeCloseTo(weight, 9);
    expect(vm.weight).toBe(weight);
    expect([...vm.fields, vm.energy].map((field) => field.amount)).toEqual([...vm.fields, vm.energy].map((field) => (weight * field.valuePer100g) / 100));
    // Thumb, weight and amounts change together under one notification, so a listener is not
    // called with only some of them updated.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Without a selector the length of the track is unknown, so the position stays 0 while the
  // weight is already 2550. Attaching supplies the length, and the thumb moves to 552 * 2500 /
  // 4950, about 278.79.
  it('places the thumb of a weight set while no selector is on screen once one attaches', async () => {
    const { vm, call } = await hosted();
    await call('setWeight', 2550.0);
    expect(vm.selectController.pos).toBe(0);
    vm.selectController.attach(() => 552);
    expect(vm.selectController.pos).toBeCloseTo(278.7878, 3);
  });

  // The range is checked before rounding, so 49.99 and 5000.5 are refused although rounding would
  // bring them to 50 and 5000. NaN fails too, because both of its comparisons with the bounds are
  // false.
  it.each([
    [2550n, '"argument of setWeight" is an integer, but a floating-point number is required'],
    [null, '"argument of setWeight" is null, but a floating-point number is required'],
    ['2550', '"argument of setWeight" is a text'],
    [49.99, 'ArgumentRangeError: setWeight takes a weight from 50.0 to 5000.0 g, not 49.99'],
    [5000.5, 'not 5000.5'],
    [NaN, 'not NaN'],
    [Infinity, 'not Infinity'],
    [-Infinity, 'not -Infinity'],
  ])('refuses setWeight(%o) and keeps the weight', async (argument, message) => {
    const { vm, notified, call } = await hosted();
    vm.selectController.pos = 100;
    vm.weight = 700;
    notified.mockClear();
    const reply = await call('setWeight', argument);
    expect(reply).toMatchObject({ kind: 'error', code: 'error' });
    expect(reply.kind === 'error' ? reply.message : '').toContain(message);
    expect([vm.weight, vm.selectController.pos, notified.mock.calls.length]).toEqual([700, 100, 0]);
  });

  // The repository is never answered here, so no product has arrived. The weight of 100 is within
  // range on purpose: an out-of-range one would be refused earlier and with another kind.
  it('refuses setWeight while no product has been shown', async () => {
    const messenger = new BinaryMessenger();
    const vm = hostedViewModel(new ControlledRepository(), { messenger });
    const reply = standardMethodCodec.decodeEnvelope(
      (await messenger.handlePlatformMessage(hostChannel, standardMethodCodec.encodeMethodCall({ method: 'setWeight', argument: 100.0 }))) ?? new Uint8Array(),
    );
    expect(reply).toMatchObject({ kind: 'error', message: 'Error: setWeight(100.0) has no product to weigh: none has been shown yet', details: kindDetails('failed-precondition') });
    expect(vm.weight).toBe(50);
  });

  // The error code is 'error' throughout, so the kind in the details is what a host can branch on.
  // In the colour row the second 'color' entry wins, as a Map keeps the last value given for a
  // key, and 'red' fails because R is not a hex digit.
  it.each<[string, string, unknown, ErrorKind]>([
    ['an id of the wrong kind', 'setProductId', 'x', 'invalid-argument'],
    ['a product without energy', 'setProduct', new Map<unknown, unknown>([['id', 7n], ['name', 'Tea'], ['components', []]]), 'invalid-argument'],
    ['a product with a bad colour', 'setProduct', new Map<unknown, unknown>([['id', 7n], ['name', 'Tea'], ['components', [new Map([...componentMap('Energy', 1, 'kcal'), ['color', 'red']])]]]), 'invalid-argument'],
    ['a weight out of range', 'setWeight', 9000.0, 'invalid-argument'],
  ])('tells %s apart by the kind in the details', async (_, method, argument, kind) => {
    const { call } = await hosted();
    expect(await call(method, argument)).toMatchObject({ kind: 'error', code: 'error', details: kindDetails(kind) });
  });

  // The kind follows from the error that stopped the load, even though the reply wraps it in a
  // load error: a database error becomes unavailable, a missing element not-found.
  it('answers a database that fails as unavailable, and an unknown id as not found', async () => {
    const { repository, call } = await hosted();
    const broken = call('setProductId', 24n);
    await repository.fail(24n, new SqliteError('disk I/O error', 'SQLITE_IOERR'));
    expect(await broken).toMatchObject({ kind: 'error', details: kindDetails('unavailable') });
    const unknown = call('setProductId', 25n);
    await repository.fail(25n, new NoElementError('no product with id 25'));
    expect(await unknown).toMatchObject({ kind: 'error', details: kindDetails('not-found') });
  });

  // Method names match by exact case, so this one reaches no case of the switch and falls through
  // to the null result. The host sees a success envelope, not an error.
  it('answers an unknown method with null and changes nothing', async () => {
    const { vm, notified, call } = await hosted();
    expect(await call('setproductid', 24n)).toEqual(success);
    expect([vm.productId, notified.mock.calls.length]).toEqual([23n, 0]);
  });

  // Both view models register on the same channel of one handler table, and the later registration
  // replaces the earlier.
  it('talks to the view model constructed last', async () => {
    const { messenger, vm, call } = await hosted();
    const later = hostedViewModel(new ControlledRepository(), { messenger });
    await call('setBottomMargin', 10.0);
    expect([vm.bottomMargin, later.bottomMargin]).toEqual([0, 10]);
  });

  it('stops answering once released, and an earlier release leaves the later view model answering', async () => {
    const messenger = new BinaryMessenger();
    const first = new CaloriesVM(new ControlledRepository());
    const releaseFirst = registerHostCalls(first, { messenger, lifecycle: silentLifecycle });
    const later = new CaloriesVM(new ControlledRepository());
    const releaseLater = registerHostCalls(later, { messenger, lifecycle: silentLifecycle });
    // Released after the second registration on purpose: a release that removed whatever handler
    // is present would silence the later view model.
    releaseFirst();
    const margin = standardMethodCodec.encodeMethodCall({ method: 'setBottomMargin', argument: 10.0 });
    expect(await messenger.handlePlatformMessage(hostChannel, margin)).not.toBeNull();
    expect([first.bottomMargin, later.bottomMargin]).toEqual([0, 10]);
    releaseLater();
    // With its own handler removed the channel has none left, which the host sees as a null reply
    // instead of an envelope.
    expect(await messenger.handlePlatformMessage(hostChannel, margin)).toBeNull();
  });
});
