/*
 * Drives setLanguage as a host would: each call is encoded, handed to a BinaryMessenger and
 * answered by the view model. The repository is controlled by the test, which releases or fails
 * each read by hand, so a test can look at the panel while a read is still open. The order is
 * therefore to start the call, let queued tasks run, check the state, answer the repository and
 * then await the reply. Awaiting a reply that depends on a read before that read is answered would
 * hang the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostedViewModel } from '../../tests/support/hosted_view_model';
import { brie, ControlledRepository, englishGruyere, gruyere, settle } from '../../tests/support/test_products';
import { Product } from '../model/product';
import { BinaryMessenger } from '../platform/channel/binary_messenger';
import { standardMethodCodec } from '../platform/channel/standard_method_codec';
import { hostChannel } from '../protocol/host_protocol';

/** A view model showing product 23, and a host that calls it over its own handler table. */
async function hosted() {
  const messenger = new BinaryMessenger();
  const repository = new ControlledRepository();
  const vm = hostedViewModel(repository, { messenger });
  // Building the view model already asks for product 23, so this answer completes that first load.
  // It leaves one entry, 23n in zh-Hans, at the head of the repository's records.
  await repository.answer(gruyere);
  const call = async (method: string, argument: unknown) => {
    // Arguments and replies pass through the codec in both directions, so a bigint travels as an
    // integer and a plain number as a floating-point one.
    const reply = await messenger.handlePlatformMessage(hostChannel, standardMethodCodec.encodeMethodCall({ method, argument }));
    if (reply === null) throw new Error('no reply');
    return standardMethodCodec.decodeEnvelope(reply);
  };
  return { vm, repository, call };
}

const success = { kind: 'success', result: null };

/** What a reply promise holds after the tasks queued so far have run: its value, or 'pending'. */
async function pending<T>(reply: Promise<T>): Promise<T | 'pending'> {
  // If the reply settles before the queued tasks are through, its value wins the race, and a
  // rejection passes on. Otherwise the marker wins and the reply itself is left untouched, so it
  // can still be awaited afterwards.
  return Promise.race([reply, settle().then(() => 'pending' as const)]);
}

const shownProduct = (vm: { productName: string; fields: readonly { name: string; amount: number }[]; weight: number }) => [
  vm.productName,
  vm.fields.map((field) => [field.name, field.amount]),
  vm.weight,
];

describe('setLanguage on the host channel', () => {
  it('reads the shown product again in English without the spinner and answers once it shows, at the same weight, thumb and scroll position', async () => {
    const { vm, repository, call } = await hosted();
    vm.moveWeightTo(2550);
    vm.selectController.pos = 210;
    vm.scrollController.jumpTo(120);
    const reply = call('setLanguage', 'en');
    // Lets the call get as far as the repository, so that the second request is on record when the
    // lists are compared.
    await settle();
    // The old Chinese name stays up and no loading state is set while the English read is open.
    // The reply is held back until that read is answered.
    expect([repository.requested, repository.languages, vm.isLoading, vm.productName, await pending(reply)]).toEqual([
      [23n, 23n], ['zh-Hans', 'en'], false, '格吕耶尔奶酪', 'pending',
    ]);
    await repository.answer(englishGruyere);
    expect(await reply).toEqual(success);
    // Amounts scale from values per 100 g: at 2550 g calcium is 1011 × 25.5 = 25780.5, and the
    // energy below is 413 × 25.5 = 10531.5.
    expect(shownProduct(vm)).toEqual(['Cheese, Gruyere', [['Protein', 760.155], ['Calcium', 25780.5]], 2550]);
    expect([vm.energy.name, vm.energy.amount, vm.selectController.pos, vm.scrollController.offset]).toEqual(['Energy', 10531.5, 210, 120]);
    expect([vm.language, vm.messages.weight, vm.isLoading]).toEqual(['en', 'Weight', false]);
    // The next product comes in English too.
    const next = call('setProductId', 24n);
    await settle();
    expect(repository.languages.at(-1)).toBe('en');
    await repository.answer(brie);
    expect(await next).toEqual(success);
  });

  it('speaks Chinese at once where the names are read as before, without reading them again', async () => {
    const { vm, repository, call } = await hosted();
    vm.moveWeightTo(700);
    // With no language set, the labels are English while products are read in zh-Hans. Choosing
    // zh-Hans thus changes the labels only.
    expect([vm.language, vm.messages.weight]).toEqual([null, 'Weight']);
    // Nothing answers the repository here, so this await would never finish if the call started
    // another read.
    expect(await call('setLanguage', 'zh-Hans')).toEqual(success);
    expect([vm.language, vm.messages.weight, vm.messages.nutrients, repository.requested, vm.weight]).toEqual(['zh-Hans', '重量', '营养成分', [23n], 700]);
  });

  it('keeps a product the host set as it was given, and answers at once', async () => {
    const { vm, repository, call } = await hosted();
    const product = new Map<unknown, unknown>([
      ['id', 90n],
      ['name', '苹果'],
      ['components', [new Map<unknown, unknown>([['name', '能量'], ['value', 52.0], ['unit', 'kcal'], ['color', '#43a047'], ['max_value', 900.0]])]],
    ]);
    expect(await call('setProduct', product)).toEqual(success);
    vm.moveWeightTo(300);
    expect(await call('setLanguage', 'en')).toEqual(success);
    // Only the panel's own messages turn English. The host's product has no second reading in the
    // repository, whose record still holds just the first load.
    expect([vm.productName, vm.energy.name, vm.weight, vm.messages.loading, repository.requested]).toEqual(['苹果', '能量', 300, 'Loading', [23n]]);
  });

  it('reads a product still loading in the new language: the one in flight again after it, a queued one in it', async () => {
    const messenger = new BinaryMessenger();
    const repository = new ControlledRepository();
    const vm = hostedViewModel(repository, { messenger });
    // The shared setup is not used because it answers the first load, which must still be open
    // here. Replies stay encoded, as these checks need only their timing.
    const call = (method: string, argument: unknown) => messenger.handlePlatformMessage(hostChannel, standardMethodCodec.encodeMethodCall({ method, argument }));
    const toEnglish = call('setLanguage', 'en');
    // This answers the Chinese read that was open when the language changed. Its arrival triggers
    // a second read of 23 in English, and loading goes on until that one is answered.
    await repository.answer(gruyere);
    expect([await pending(toEnglish), repository.requested, repository.languages, vm.isLoading]).toEqual(['pending', [23n, 23n], ['zh-Hans', 'en'], true]);
    await repository.answer(englishGruyere);
    await toEnglish;
    expect([vm.productName, vm.language, vm.isLoading]).toEqual(['Cheese, Gruyere', 'en', false]);

    // The three calls go out without waiting in between: 24 is being read, 25 waits behind it, and
    // the language changes while both are outstanding.
    const replies = [call('setProductId', 24n), call('setProductId', 25n), call('setLanguage', 'zh-Hans')];
    await repository.answer(brie);
    // Slicing at 3 skips the two reads of 23 and the one of 24. What remains is a single read of
    // 25, in Chinese, so 24 is not read again. The fallback rejection is reached only if the array
    // has no second reply.
    expect([await pending(replies[1] ?? Promise.reject(new Error('no reply'))), repository.requested.slice(3), repository.languages.slice(3)]).toEqual([
      'pending', [25n], ['zh-Hans'],
    ]);
    await repository.answer(new Product(25n, '奶酪', brie.components));
    await Promise.all(replies);
    expect([vm.productName, vm.language, vm.messages.back]).toEqual(['奶酪', 'zh-Hans', '返回']);
  });

  it('answers with the failure of reading the product again, and keeps what is on screen', async () => {
    const { vm, repository, call } = await hosted();
    vm.moveWeightTo(900);
    const reply = call('setLanguage', 'en');
    await settle();
    await repository.fail(23n, new Error('disk gone'));
    expect(await reply).toMatchObject({ kind: 'error', message: 'ProductLoadError: Product 23 could not be loaded: disk gone' });
    // The language is still null: it takes effect only when the product has been read in it, so a
    // failed read leaves labels, name and weight in agreement.
    expect([vm.productName, vm.language, vm.weight, vm.isLoading]).toEqual(['格吕耶尔奶酪', null, 900, false]);
  });

  // The last column is the end of the message: texts are quoted as JSON, other values are named by
  // kind with a fitting article. "EN" is refused because tags are compared exactly.
  it.each([
    ['another language', 'fr', '"fr"'],
    ['a tag in other letter case', 'EN', '"EN"'],
    ['null', null, 'null'],
    ['a floating-point number', 1.5, 'a floating-point number'],
    ['an integer', 1n, 'an integer'],
    ['a list', ['en'], 'a list'],
  ])('refuses %s, naming the languages it takes, and changes nothing', async (_case, argument, given) => {
    const { vm, repository, call } = await hosted();
    vm.moveWeightTo(450);
    const notified = vi.fn();
    // Added after the weight has moved, so that the count of 0 below covers the refused call
    // alone.
    vm.addListener(notified);
    expect(await call('setLanguage', argument)).toEqual({
      kind: 'error',
      code: 'error',
      message: `UnknownLanguageError: setLanguage takes "zh-Hans" or "en", not ${given}`,
      details: new Map([['kind', 'invalid-argument']]),
    });
    expect([vm.language, vm.messages.weight, vm.productName, vm.weight, repository.requested, notified.mock.calls.length]).toEqual([
      null, 'Weight', '格吕耶尔奶酪', 450, [23n], 0,
    ]);
    // A later product is read as before.
    void call('setProductId', 24n);
    // The reply is not awaited, since product 24 is never answered. The language is recorded when
    // the read is requested, which is all this check needs.
    await settle();
    expect(repository.languages).toEqual(['zh-Hans', 'zh-Hans']);
  });
});
