/*
 * Drives the embedded calories page in a real browser as a host would: encoded method calls go
 * through a binary messenger to the view model, and the tests read the result from the DOM, the
 * canvases and the accessibility names. A controlled repository leaves each load pending until the
 * test answers or fails it, which lets a test look at the page in the middle of a load. Drawing
 * follows in a later animation frame, so steps that change the page are mostly followed by a wait
 * for the next frame before anything is read. The mounted page is shared module state, which the
 * teardown after each test clears. Weights run from 50 g to 5000 g in steps of 50, and the pixel
 * distances in the tests are derived from that range and a thumb 48 px wide.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hostedViewModel } from '../../tests/support/hosted_view_model';
import { Product, type ProductComponent } from '../model/product';
import { BinaryMessenger } from '../platform/channel/binary_messenger';
import { standardMethodCodec } from '../platform/channel/standard_method_codec';
import { sliderTextFont, valueText } from '../controls/slider3';
import { userEvent } from 'vitest/browser';
import { paintedListPicture } from '../paint/painted_list';
import { cssFont } from '../paint/text_layout';
import { type Finger, holdKey, type Mounted, mount, mouse, nameOf, nextFrame, textLanguages, touch } from '../../tests/support/browser_testing';
import '../views/views.css';
import { ViewModelScope } from '../state/view_model_scope';
import { NoElementError } from '../base/no_element_error';
import type { HostLifecycle } from '../platform/host_lifecycle';
import { CaloriesVM } from './calories_vm';
import { _sliderFromField, ComponentsPageEmbedded, productFonts } from './components_view';
import { Field } from './field';
import { brie, component, ControlledRepository, gruyere } from '../../tests/support/test_products';
import { weightAtFraction, weightStep } from './weight';
import { hostChannel, maxWeight, minWeight } from '../protocol/host_protocol';


/**
 * Set by mountPage and cleared after each test. It holds one page at a time, so a second mount
 * within a test would lose the handle that unmounts the first.
 */
let mounted: Mounted | null = null;

// The page holds back its first product until the faces of its name and labels have loaded; these tests are
// about what it shows after that.
beforeAll(async () => {
  for (const product of [gruyere, brie]) {
    // The text argument matters: the browser loads just the faces whose unicode-range covers those
    // characters, so a Chinese name and a Latin one can need different files.
    await document.fonts.load(cssFont({ fontSize: 25 }), product.name);
    await document.fonts.load(sliderTextFont, product.components.map((each) => each.name).join(''));
  }
});

// The optional call covers tests that mount nothing and the test that unmounts the page itself and
// sets the variable to null.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/** The embedded page, `width` wide, over a view model that a host calls through its own handler table. */
function mountPage(options: { width?: number; lifecycle?: HostLifecycle } = {}) {
  // A messenger and repository per page keep handlers and pending loads from reaching into another
  // test.
  const messenger = new BinaryMessenger();
  const repository = new ControlledRepository();
  const vm = hostedViewModel(repository, { messenger, lifecycle: options.lifecycle });
  mounted = mount(
    <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
      <ViewModelScope create={() => vm}>
        <ComponentsPageEmbedded />
      </ViewModelScope>
    </div>,
    { width: options.width ?? 600 },
  );
  const { container } = mounted;
  // Reads the DOM afresh at each call, giving null when the page has no heading, so it can be
  // compared before and after a load.
  const heading = () => container.querySelector('[role="heading"]')?.textContent ?? null;
  /** Sends one call as a transport does and decodes its reply. */
  const call = async (method: string, argument: unknown) => {
    // The promise settles when the handler replies, which for setProductId is after its load has
    // ended. A test that has yet to answer the repository must therefore keep the promise and
    // await it later.
    const reply = await messenger.handlePlatformMessage(hostChannel, standardMethodCodec.encodeMethodCall({ method, argument }));
    // A null reply carries no envelope to decode, so it fails here with the method's name and not
    // inside the codec.
    if (reply === null) throw new Error(`no reply to ${method}`);
    return standardMethodCodec.decodeEnvelope(reply);
  };
  return { messenger, repository, vm, heading, call, container };
}

/** The page once `product` (product 23 by default) shows. */
async function hostedPage(options: { width?: number; lifecycle?: HostLifecycle; product?: Product } = {}) {
  const page = mountPage(options);
  // The page asks for its start-up product on its own. This settles that first request, and the
  // frame after it lets the product be drawn before the test goes on.
  await page.repository.answer(options.product ?? gruyere);
  await nextFrame();
  return page;
}

/** The map a host sends with "setProduct". */
function productMap(id: bigint, name: string, components: readonly ProductComponent[]): Map<unknown, unknown> {
  // The keys are the wire names, which differ from the model's fields: valuePer100g travels as
  // "value" and maxValue as "max_value".
  const componentMap = (c: ProductComponent) =>
    new Map<unknown, unknown>([['name', c.name], ['value', c.valuePer100g], ['unit', c.unit], ['color', c.color], ['max_value', c.maxValue]]);
  return new Map<unknown, unknown>([['id', id], ['name', name], ['components', components.map(componentMap)]]);
}

/** Hands every message to the messenger in a task of its own, as a transport does; resolves once all are delivered. */
function deliverEach(messenger: BinaryMessenger, messages: readonly Uint8Array[]): Promise<Promise<Uint8Array | null>[]> {
  // Each task hands over one message and posts the next, so work queued by a call can run before
  // the following call arrives. The array is resolved with its reply promises still pending: a
  // caller can look at the state in between and await the replies later.
  return new Promise((resolve) => {
    const replies: Promise<Uint8Array | null>[] = [];
    const port = new MessageChannel();
    port.port1.onmessage = () => {
      // The number of replies so far is also the index of the next message. For n messages the
      // handler runs n + 1 times; the last run finds nothing at index n, closes the port and
      // resolves. An empty list resolves in the first task.
      const message = messages[replies.length];
      if (message === undefined) {
        port.port1.close();
        resolve(replies);
        return;
      }
      replies.push(messenger.handlePlatformMessage(hostChannel, message));
      port.port2.postMessage(null);
    };
    port.port2.postMessage(null);
  });
}

describe('the embedded page driven by a host', () => {
  it('answers every call of a 10,000-call flood, fetches only the first and the last id, and ends on the last', async () => {
    const { messenger, repository, heading, container } = await hostedPage();
    // The ids run from 1000 to 10,999, so the first and last are easy to tell apart from each
    // other and from product 23.
    const ids = Array.from({ length: 10_000 }, (_, i) => BigInt(1000 + i));
    const delivered = await deliverEach(messenger, ids.map((id) => standardMethodCodec.encodeMethodCall({ method: 'setProductId', argument: id })));
    // While 1000 is still loading, the 9,999 later ids have caused no fetch. The last one is
    // requested once 1000 has been answered, as the list of requests at the end shows.
    expect(repository.requested).toEqual([23n, 1000n]);
    // The order of the two answers follows the order of the requests: the fetch for 10,999 starts
    // after this one has settled.
    await repository.answer(new Product(1000n, 'First of the flood', brie.components));
    await repository.answer(new Product(10_999n, 'Last of the flood', brie.components));
    const replies = await Promise.all(delivered);
    const nullReply = standardMethodCodec.encodeSuccessEnvelope(null);
    // Counting the replies that differ from a null success keeps a failure to one number. The
    // length check after it makes sure that all 10,000 were looked at.
    expect(replies.filter((reply) => reply === null || !reply.every((byte, i) => byte === nullReply[i])).length).toBe(0);
    expect(replies.length).toBe(10_000);
    await nextFrame();
    expect(repository.requested).toEqual([23n, 1000n, 10_999n]);
    expect([heading(), container.querySelector('[role="progressbar"]')]).toEqual(['Last of the flood', null]);
  });

  it('has a drag step on screen in the frame after its pointer event', async () => {
    const { vm, container } = await hostedPage();
    const track = container.querySelector('[role="slider"]')?.parentElement;
    // Throwing here also narrows the type for the mouse calls below.
    if (!track) throw new TypeError('The page shows no weight selector.');
    const weightText = () => container.querySelector('[aria-label="Weight"] [role="img"]')?.getAttribute('aria-label');
    const seen: [string | null | undefined, string][] = [];
    // Listens after the page's own handlers; a frame callback asked for now runs before the next paint.
    const onMove = () => {
      // Taken during the event, not in the frame, so the comparison is with the weight this very
      // step chose. Frame callbacks run in the order they were requested, so one the page asked
      // for in its own handler comes before this one.
      const expected = valueText(vm.weight, 50, 'g');
      requestAnimationFrame(() => seen.push([weightText(), expected]));
    };
    window.addEventListener('pointermove', onMove);
    try {
      // The press lands at 24, the middle of the 48 px thumb, which stands at the left end for the
      // starting weight of 50 g.
      await mouse.down(track, 24, 30);
      for (let x = 40; x <= 400; x += 40) await mouse.move(track, x, 30);
      await mouse.up(track, 400, 30);
      await nextFrame();
    } finally {
      window.removeEventListener('pointermove', onMove);
    }
    // Without this, two empty lists would compare as equal and the test would pass with no step
    // observed.
    expect(seen.length).toBeGreaterThan(5);
    expect(seen.map(([shown]) => shown)).toEqual(seen.map(([, expected]) => expected));
    // The pointer travelled 376 of the 552 px, which is about 3422 g and so 3400 g on the 50 g
    // step. The loose bound just shows that the drag took hold.
    expect(vm.weight).toBeGreaterThan(1000);
  });

  // A view rebuilt for every product left its canvases to the garbage collector, which WebKit ran too late.
  it('keeps its canvases through the spinner of a load, hidden, and paints the next product on them', async () => {
    const { call, repository, heading, container } = await hostedPage();
    const canvases = [...container.querySelectorAll('canvas')];
    expect(canvases.length).toBeGreaterThan(2);
    // Not awaited yet: the reply comes after the load, and the load ends with the answer given
    // further down. Awaiting here would wait forever.
    const reply = call('setProductId', 24n);
    await nextFrame();
    const spinner = container.querySelector('[role="progressbar"]');
    expect(spinner).not.toBeNull();
    // What the spinner stands in front of is neither seen nor read out.
    expect(canvases.map((canvas) => getComputedStyle(canvas).visibility)).toEqual(canvases.map(() => 'hidden'));
    // Looks at the spinner and its ancestors for inline hiding, since a spinner inside the hidden
    // box would not be seen either.
    expect(spinner?.closest('[style*="visibility: hidden"]')).toBeNull();
    await repository.answer(brie);
    expect(await reply).toEqual({ kind: 'success', result: null });
    await nextFrame();
    expect(heading()).toBe('Cheese, brie');
    expect([...container.querySelectorAll('canvas')]).toEqual(canvases);
    // These are the canvases collected before the load. One that had been taken out of the
    // document would have an empty computed visibility and fail here, and one whose pixels had
    // been dropped would have an area of 0.
    expect(canvases.every((canvas) => canvas.width * canvas.height > 0 && getComputedStyle(canvas).visibility === 'visible')).toBe(true);
  });

  it('lets go of the pixels of its canvases when it leaves the page', async () => {
    const { container } = await hostedPage();
    // Collected before the unmount, because afterwards the container can no longer be asked for
    // them.
    const dropped = [...container.querySelectorAll('canvas')];
    expect(dropped.every((canvas) => canvas.width * canvas.height > 0)).toBe(true);
    mounted?.unmount();
    // Cleared at once so that the teardown does not unmount the same page a second time.
    mounted = null;
    // Setting a canvas to 0 by 0 releases its backing store without waiting for garbage
    // collection, so the size is checked as well as the detachment.
    expect(dropped.map((canvas) => [canvas.isConnected, canvas.width, canvas.height])).toEqual(dropped.map(() => [false, 0, 0]));
  });

  it('shows the product sent whole after an id asked for before it, and nothing of that id when it comes', async () => {
    const { call, repository, heading, container } = await hostedPage();
    // Left pending on purpose: the load of 24 must still be open when the whole product arrives.
    const loading = call('setProductId', 24n);
    await nextFrame();
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(await call('setProduct', productMap(700n, 'Sent whole', brie.components))).toEqual({ kind: 'success', result: null });
    // The late answer is the point of the test. It must not replace the product sent whole, yet
    // the call that asked for it still gets a success reply.
    await repository.answer(brie);
    await nextFrame();
    expect([heading(), container.querySelector('[role="progressbar"]'), await loading]).toEqual(['Sent whole', null, { kind: 'success', result: null }]);
  });

  it('checks the faces of long names against their characters once, not against their whole length', async () => {
    const { call, container } = await hostedPage();
    const words = 'Fatty acids, total polyunsaturated, ';
    // Repeats the 36-character phrase often enough and cuts to the exact length. For 200 that is 6
    // repeats, 216 characters plus the tag, cut back to 200; the tag in front keeps the names
    // distinct.
    const long = (tag: string, length: number) => (tag + words.repeat(Math.ceil(length / words.length))).slice(0, length);
    const components = [component('Energy', 52, 'kcal'), ...Array.from({ length: 20 }, (_, i) => component(long(`${i} `, 200), 1))];
    // A refused product leaves the spinner, so the product comes to a page built again, as after a load.
    await call('setProduct', new Map([['id', 1.0]]));
    await nextFrame();
    // Installed after the refused product has been handled, so the calls recorded belong to the
    // long product and the margin change. The spy still passes each call on to the real check.
    const check = vi.spyOn(document.fonts, 'check');
    expect(await call('setProduct', productMap(700n, long('Long ', 1000), components))).toEqual({ kind: 'success', result: null });
    await nextFrame();
    // A margin change updates the page without changing its product, which brings any checks made
    // on such an update into the count.
    await call('setBottomMargin', 8.0);
    await nextFrame();
    // The texts are copied out before the spy is removed, and the spy is removed before the
    // assertions on them, so a failure there does not leave it in place for later tests.
    const checked = check.mock.calls.map(([, text]) => text ?? '');
    check.mockRestore();
    expect(container.querySelector('[role="heading"]')?.textContent).toHaveLength(1000);
    // Guards the next assertion: Math.max of an empty list is -Infinity, which would pass as less
    // than 100.
    expect(checked.length).toBeGreaterThan(0);
    // The names hold 5,000 characters, of which 30 differ.
    expect(Math.max(...checked.map((text) => text.length))).toBeLessThan(100);
  });
});

// Product 23 with enough bars to scroll in an 800-high page.
const longList = new Product(23n, 'Long list', [component('Energy', 413, 'kcal', { max: 902 }), ...Array.from({ length: 40 }, (_, i) => component(`N${i}`, i + 1))]);

/**
 * Takes the first match and names the selector when there is none, so a test fails with what was
 * absent and not with a null access.
 */
const query = (container: HTMLElement, selector: string) => {
  const element = container.querySelector<HTMLElement>(selector);
  if (element === null) throw new TypeError(`The page shows no ${selector}.`);
  return element;
};

/** What the page shows of the weight: its text, the thumb's left edge, the gauge and every bar, as spoken. */
function shownWeight(container: HTMLElement) {
  // The thumb is measured against its track, so the result does not depend on where the page lies
  // in the window. It is 0 at 50 g and the full travel, the track's width less 48, at 5000 g.
  const thumb = query(container, '[role="slider"]');
  const labels = [...container.querySelectorAll('[role="list"] [role="img"]')].map((bar) => bar.getAttribute('aria-label'));
  return {
    text: query(container, '[aria-label="Weight"] [role="img"]').getAttribute('aria-label'),
    thumbLeft: thumb.getBoundingClientRect().left - (thumb.parentElement?.getBoundingClientRect().left ?? NaN),
    gauge: nameOf(query(container, '[role="img"][aria-labelledby]')),
    bars: labels,
  };
}

/** Where the thumb's left edge settles for `weight` on a travel of `travel`, on the 1/64 px layout places it on. */
const settledLeft = (weight: number, travel: number) => Math.round(((weight - 50) / 4950) * travel * 64) / 64;

/** Drags the thumb by `dx` in steps, from its middle. */
async function dragThumb(container: HTMLElement, dx: number): Promise<void> {
  const thumb = query(container, '[role="slider"]');
  const track = thumb.parentElement ?? thumb;
  // The thumb's present place is added in, so a second drag starts from wherever the first one
  // ended. The 24 is half the thumb's width.
  const start = thumb.getBoundingClientRect().left - track.getBoundingClientRect().left + 24;
  await mouse.down(track, start, 30);
  // Ten moves give the page intermediate positions as a real drag does. The last one lands exactly
  // on start + dx, where the button is then released.
  for (let step = 1; step <= 10; step++) await mouse.move(track, start + (dx * step) / 10, 30);
  await mouse.up(track, start + dx, 30);
  await nextFrame();
}

describe('the embedded page after a failed load', () => {
  it('answers the unknown id with an error envelope and shows the product before at its weight, thumb and scroll position', async () => {
    // The 40 bars at 34 px each come to 1360 px, more than the 800 px page can show, so the list
    // has a scroll position to lose.
    const { call, repository, heading, container } = await hostedPage({ product: longList });
    await dragThumb(container, 276);
    const list = query(container, '[role="list"]');
    list.scrollTop = 200;
    await nextFrame();
    // Recorded after the scroll has settled and before the failing call, as the state the page
    // must come back to.
    const before = shownWeight(container);
    const reply = call('setProductId', 999_999n);
    await nextFrame();
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    await repository.fail(999_999n, new NoElementError('no product with id 999999'));
    expect(await reply).toMatchObject({ kind: 'error', code: 'error', message: expect.stringContaining('Product 999999 could not be loaded') as unknown });
    await nextFrame();
    // The list is looked up again, so the scroll position is read from whatever list the page
    // shows now.
    expect([container.querySelector('[role="progressbar"]'), heading(), query(container, '[role="list"]').scrollTop]).toEqual([null, 'Long list', 200]);
    expect(shownWeight(container)).toEqual(before);
    // A drag of 276 is half of the 552 px travel, which is 2525 g and becomes 2550 g on the 50 g
    // step. The thumb then settles at 2500 / 4950 * 552 = 278.79, or 278.78125 on the 1/64 px
    // grid, and the energy is 413 * 25.5 = 10531.5, rounded to 10532.
    expect([before.text, before.thumbLeft, before.gauge]).toEqual(['2550.0g', settledLeft(2550, 552), 'Energy 10532 kcal']);
  });

  describe.each([
    ['the weight slider', '[role="slider"]'],
    ['the nutrient list', '[role="list"]'],
  ])('keeps focus on %s', (_, focused) => {
    // Gives the selector itself when focus is where it should be and otherwise the tag name of the
    // element that has it, so a failed comparison says where focus went.
    const focusedElement = (container: HTMLElement) => (document.activeElement === query(container, focused) ? focused : document.activeElement?.tagName);

    it('through the spinner of a setProductId, and gives it back with the new product', async () => {
      const { call, repository, heading, container } = await hostedPage();
      query(container, focused).focus();
      const reply = call('setProductId', 24n);
      await nextFrame();
      expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
      // Held by the spinner's box meanwhile, not dropped to the body.
      expect(document.activeElement).not.toBe(document.body);
      await repository.answer(brie);
      expect(await reply).toEqual({ kind: 'success', result: null });
      await nextFrame();
      expect([heading(), focusedElement(container)]).toEqual(['Cheese, brie', focused]);
    });

    it('through a failed load, back on the product shown before', async () => {
      const { call, repository, heading, container } = await hostedPage();
      query(container, focused).focus();
      const reply = call('setProductId', 999_999n);
      await nextFrame();
      await repository.fail(999_999n, new NoElementError('no product with id 999999'));
      expect(await reply).toMatchObject({ kind: 'error' });
      await nextFrame();
      expect([heading(), focusedElement(container)]).toEqual(['格吕耶尔奶酪', focused]);
    });

    it('across a setProduct', async () => {
      const { call, heading, container } = await hostedPage();
      query(container, focused).focus();
      const map = new Map<unknown, unknown>([
        ['id', 24n],
        ['name', brie.name],
        ['components', brie.components.map((c) => new Map<unknown, unknown>([['name', c.name], ['value', c.valuePer100g], ['unit', c.unit], ['color', c.color], ['max_value', c.maxValue]]))],
      ]);
      expect(await call('setProduct', map)).toEqual({ kind: 'success', result: null });
      await nextFrame();
      expect([heading(), focusedElement(container)]).toEqual(['Cheese, brie', focused]);
    });
  });

  it('says what failed in place of the spinner when the start-up product fails, and loads the same id when asked again', async () => {
    // A start-up load has no host call to carry its error, so it goes to reportError. The stub
    // keeps that expected report from surfacing as an uncaught error in the test run.
    const reported = vi.spyOn(globalThis, 'reportError').mockImplementation(() => undefined);
    // The plain mount is used because hostedPage would answer the first request, and here it has
    // to fail.
    const { call, repository, heading, container } = mountPage();
    const failure = new NoElementError('no product with id 23');
    await repository.fail(23n, failure);
    // One call with the same error object: the failure is passed on as it is, not wrapped.
    expect(reported.mock.calls).toEqual([[failure]]);
    reported.mockRestore();
    await nextFrame();
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    expect(query(container, '[role="alert"]').textContent).toBe('Product 23 could not be loaded: No element: no product with id 23');
    // The failed id must not count as already shown or loading, or this call would start no new
    // load and the spinner would not return.
    const reply = call('setProductId', 23n);
    await nextFrame();
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    await repository.answer(gruyere);
    expect(await reply).toEqual({ kind: 'success', result: null });
    await nextFrame();
    expect([heading(), container.querySelector('[role="alert"]')]).toEqual(['格吕耶尔奶酪', null]);
  });

  it('ends in agreement after a drag to 2550 g, a failed id and the shown product sent whole', async () => {
    const { call, repository, vm, container } = await hostedPage();
    await dragThumb(container, 276);
    expect(vm.weight).toBe(2550);
    const reply = call('setProductId', 999_999n);
    await repository.fail(999_999n, new NoElementError('no product with id 999999'));
    expect(await reply).toMatchObject({ kind: 'error' });
    const map = new Map<unknown, unknown>([
      ['id', 23n],
      ['name', 'Gruyère sent whole'],
      ['components', gruyere.components.map((c) => new Map<unknown, unknown>([['name', c.name], ['value', c.valuePer100g], ['unit', c.unit], ['color', c.color], ['max_value', c.maxValue]]))],
    ]);
    expect(await call('setProduct', map)).toEqual({ kind: 'success', result: null });
    await nextFrame();
    const shown = shownWeight(container);
    // Works back from the thumb to the weight, so the text, gauge and bars are held to the thumb's
    // place and not to the view model. For 2550 g the left edge 278.78 over 552 gives 2549.97 g,
    // which the step turns into 2550.
    const weight = weightAtFraction(shown.thumbLeft / 552);
    // The amounts are per 100 g, hence the division. Energy appears on the gauge and has no bar in
    // the list.
    expect(shown).toEqual({
      text: valueText(weight, 50, 'g'),
      thumbLeft: shown.thumbLeft,
      gauge: `能量 ${Math.round((413 * weight) / 100)} kcal`,
      bars: [`蛋白质 ${valueText((29.81 * weight) / 100, 0.1, 'g')}`, `钙 ${valueText((1011 * weight) / 100, 0.1, 'mg')}`],
    });
  });

  it.each([-30.0, NaN, Infinity])('refuses setBottomMargin(%d) and keeps the band on screen', async (value) => {
    const { call, container } = await hostedPage();
    // Finds the ancestor that carries the margin as inline padding. If there were none, the later
    // read of its padding would be undefined and the comparison with 40px would fail.
    const page = query(container, '[aria-label="Weight"]').closest<HTMLElement>('[style*="padding-bottom"]');
    // A valid margin comes first, so that a refused value has something to disturb: falling back
    // to 0 would move the slider as visibly as accepting the bad value.
    expect(await call('setBottomMargin', 40.0)).toEqual({ kind: 'success', result: null });
    await nextFrame();
    const weightBottom = () => query(container, '[role="slider"]').getBoundingClientRect().bottom;
    const lifted = weightBottom();
    expect(await call('setBottomMargin', value)).toMatchObject({ kind: 'error', message: expect.stringContaining(`not ${String(value)}`) as unknown });
    await nextFrame();
    expect([weightBottom(), page?.style.paddingBottom]).toEqual([lifted, '40px']);
  });
});

describe('the weight set by the host and chosen by the user', () => {
  // 642 wide: the thumb's travel is 594, and 2550 g lies on the whole pixel 300.
  const width = 642;

  /** Every canvas of the page and the thumb's place: the picture of the weight on screen. */
  async function picture(container: HTMLElement) {
    // The list is compared through its assembled picture, and its own canvases are filtered out of
    // the others below. The digest shortens the pixels to a string that is cheap to compare and
    // readable in a failure.
    const list = paintedListPicture(container);
    const listDigest = new Uint8Array(await crypto.subtle.digest('SHA-256', list.data)).join(',');
    const canvases = [...container.querySelectorAll('canvas')].filter((canvas) => canvas.closest('.painted-list-canvas') === null);
    return { ...shownWeight(container), list: listDigest, canvases: canvases.map((canvas) => canvas.toDataURL()) };
  }

  it('draws setWeight(2550.0) as a drag to 2550 g draws it', async () => {
    const weightChanged = vi.fn();
    const { call, vm, container } = await hostedPage({ width, lifecycle: { ready: () => undefined, weightChanged, failed: () => undefined } });
    expect(await call('setWeight', 2550.0)).toEqual({ kind: 'success', result: null });
    await nextFrame();
    const set = await picture(container);
    expect([vm.weight, set.thumbLeft, set.text]).toEqual([2550, 300, '2550.0g']);
    // A weight the host sets itself is not reported back to it; the callback is for weights the
    // user chooses.
    expect(weightChanged).not.toHaveBeenCalled();

    // Returning to 50 g and seeing a different picture shows that the comparison can tell weights
    // apart. Without it the final equality could hold for pictures that never change.
    expect(await call('setWeight', 50.0)).toEqual({ kind: 'success', result: null });
    await nextFrame();
    expect(await picture(container)).not.toEqual(set);
    // From 50 g, 300 of the 594 px is exactly 2500 g, so the drag ends on 2550 g with no rounding
    // and the pictures can match pixel for pixel.
    await dragThumb(container, 300);
    expect(await picture(container)).toEqual(set);
  });

  it('tells the lifecycle once per drag, at its end, the weight shown', async () => {
    const weightChanged = vi.fn();
    const { vm, container } = await hostedPage({ width, lifecycle: { ready: () => undefined, weightChanged, failed: () => undefined } });
    await dragThumb(container, 150);
    // A drag of 150 px gives 50 + 150 / 594 * 4950 = 1300 g, and it is told once although the
    // pointer moved ten times.
    expect(weightChanged.mock.calls).toEqual([[vm.weight]]);
    expect(valueText(vm.weight, 50, 'g')).toBe(shownWeight(container).text);
    // A click on the track left of the thumb chooses the weight there, once.
    const track = query(container, '[role="slider"]').parentElement ?? container;
    // The thumb's left edge is at 150 by now, so 60 lies on the bare track. Its centre goes to the
    // pointer and its edge to 60 - 24 = 36, which is 50 + 36 / 594 * 4950 = 350 g.
    await mouse.down(track, 60, 30);
    await mouse.up(track, 60, 30);
    expect(weightChanged.mock.calls).toEqual([[weightAtFraction(150 / (width - 48))], [vm.weight]]);
    expect([vm.weight, shownWeight(container).thumbLeft]).toEqual([weightAtFraction((60 - 24) / (width - 48)), settledLeft(vm.weight, width - 48)]);
    // A press on the thumb that moves nothing is no choice of a weight.
    const thumb = query(container, '[role="slider"]');
    // Here the coordinates count from the thumb itself, so 24 is its middle wherever it stands.
    await mouse.down(thumb, 24, 30);
    await mouse.up(thumb, 24, 30);
    expect(weightChanged).toHaveBeenCalledTimes(2);
  });
});

describe('the weight by keyboard, touch and screen reader', () => {
  // 642 wide: the thumb's travel is 594, and a fraction of 0.5 lies on the whole pixel 297.
  const width = 642;
  // The 642 px width less the 48 px thumb.
  const travel = 594;

  /** What product 23 shows at `weight` grams, as assistive technology reads it. */
  const gruyereAt = (weight: number) => ({
    text: valueText(weight, 50, 'g'),
    gauge: `能量 ${Math.round((413 * weight) / 100)} kcal`,
    bars: [`蛋白质 ${valueText((29.81 * weight) / 100, 0.1, 'g')}`, `钙 ${valueText((1011 * weight) / 100, 0.1, 'mg')}`],
  });

  /** Every text the live region has held since the call, in order. */
  function liveTexts(container: HTMLElement): { readonly texts: string[]; stop(): void } {
    const region = query(container, '[role="status"]');
    const texts: string[] = [];
    // The observer runs after the current script with all changes since its last run, so several
    // changes in one go are recorded as a single text, the one that stands at the end.
    const observer = new MutationObserver(() => {
      texts.push(region.textContent);
    });
    observer.observe(region, { childList: true, characterData: true, subtree: true });
    return { texts, stop: () => { observer.disconnect(); } };
  }

  it('names the gauge by the energy component', async () => {
    const { container } = await hostedPage({ width });
    // The page starts at 50 g, and 413 kcal per 100 g gives 206.5, rounded up to 207.
    expect(shownWeight(container).gauge).toBe('能量 207 kcal');
  });

  it('is reached by Tab and set by every key, each press drawn and told to the host as a drag to its weight', async () => {
    const weightChanged = vi.fn();
    const { vm, container } = await hostedPage({ width, lifecycle: { ready: () => undefined, weightChanged, failed: () => undefined } });
    const thumb = query(container, '[role="slider"]');
    (document.activeElement as HTMLElement | null)?.blur();
    // Other focusable elements may come before the thumb, so Tab is pressed until it has focus.
    // The limit of ten turns an unreachable thumb into a failed assertion and not an endless loop.
    for (let presses = 0; presses < 10 && document.activeElement !== thumb; presses++) await userEvent.tab();
    expect(document.activeElement).toBe(thumb);
    // Each weight follows from the one before: End and Home go to the limits, an arrow moves 50 g
    // and a page key 500 g. So 5000 becomes 4950, 4450 and 4400, and after Home 50 becomes 100,
    // 150, 650 and 600. The order cannot be changed without working the weights out again.
    const steps = [
      ['End', 5000],
      ['ArrowLeft', 4950],
      ['PageDown', 4450],
      ['ArrowDown', 4400],
      ['Home', 50],
      ['ArrowUp', 100],
      ['ArrowRight', 150],
      ['PageUp', 650],
      ['ArrowLeft', 600],
    ] as const;
    for (const [key, weight] of steps) {
      await userEvent.keyboard(`{${key}}`);
      await nextFrame();
      const shown = shownWeight(container);
      // The key is put on both sides so that a failure names the press it belongs to.
      expect({ key, weight: vm.weight, text: shown.text, gauge: shown.gauge, bars: shown.bars }).toEqual({ key, weight, ...gruyereAt(weight) });
      // One decimal allows a difference of 0.05 px, enough for layout's 1/64 px grid.
      expect(shown.thumbLeft).toBeCloseTo(((weight - 50) / 4950) * travel, 1);
      expect([thumb.getAttribute('aria-valuenow'), thumb.getAttribute('aria-valuetext')]).toEqual([String(weight), valueText(weight, 50, 'g')]);
    }
    expect(weightChanged.mock.calls).toEqual(steps.map(([, weight]) => [weight]));
  });

  // On a travel of 594, one pixel is 8.33 g. Half the travel is 2525 g and goes up to 2550, 6 px
  // is exactly 100 g, 2 px is 66.7 g and falls back to 50, and the full travel is 5000 g.
  it.each([
    [297, 2550],
    [6, 100],
    [2, 50],
    [594, 5000],
  ])('after a drag by %d px shows and tells the weight printed, %d g, with its amounts', async (dx, weight) => {
    const weightChanged = vi.fn();
    const { vm, container } = await hostedPage({ width, lifecycle: { ready: () => undefined, weightChanged, failed: () => undefined } });
    await dragThumb(container, dx);
    const { text, gauge, bars, thumbLeft } = shownWeight(container);
    // The thumb settles where the weight lies, under the weight bar's fill edge, wherever the pointer left it.
    expect({ weight: vm.weight, text, gauge, bars, thumbLeft }).toEqual({ weight, ...gruyereAt(weight), thumbLeft: settledLeft(weight, travel) });
    // Told once in each case, even for the 2 px drag that ends on the weight it started from. That
    // differs from a press without movement, which tells nothing.
    expect(weightChanged.mock.calls).toEqual([[weight]]);
  });

  it('is dragged by a finger on the thumb while another rests on the list', async () => {
    const { vm, container } = await hostedPage({ width, product: longList });
    const list = query(container, '[role="list"]');
    const track = query(container, '[role="slider"]').parentElement ?? list;
    const resting: Finger = { id: 7, element: list, x: 200, y: 40 };
    const onThumb = (dx: number): Finger => ({ id: 8, element: track, x: 24 + dx, y: 30 });
    // Each call gives the whole set of fingers now down. The resting one goes first, which makes
    // the finger on the thumb the second pointer; ids 7 and 8 keep them apart from call to call.
    await touch.set([resting]);
    await touch.set([resting, onThumb(0)]);
    for (let step = 1; step <= 5; step++) await touch.set([resting, onThumb((297 * step) / 5)]);
    // The thumb's finger lifts while the other stays, so the drag has to end with its own finger
    // and not with the last one.
    await touch.set([resting]);
    await touch.set([]);
    await nextFrame();
    expect([vm.weight, shownWeight(container).thumbLeft, shownWeight(container).text]).toEqual([2550, settledLeft(2550, travel), '2550.0g']);
  });

  it('keeps the thumb within reach at 5000 g when the panel narrows from 600 to 360, at the same weight', async () => {
    const { vm, container } = await hostedPage({ width: 600 });
    // 600 px is more than the 552 px travel, so the weight is held at the 5000 g limit.
    await dragThumb(container, 600);
    expect([vm.weight, shownWeight(container).thumbLeft]).toEqual([5000, 552]);
    // Resized in place without a new mount, so the weight has to survive while the travel shrinks
    // from 552 to 312.
    container.style.width = '360px';
    await nextFrame();
    const narrowed = shownWeight(container);
    expect({ weight: vm.weight, text: narrowed.text, gauge: narrowed.gauge, thumbLeft: narrowed.thumbLeft }).toEqual({
      weight: 5000,
      text: '5000.0g',
      gauge: '能量 20650 kcal',
      thumbLeft: 312,
    });
    // Half of the new travel back from the right end is 2525 g, shown as 2550. Measured on the old
    // travel, 156 px would give a far heavier weight, so this shows that the drag uses the present
    // width.
    await dragThumb(container, -156);
    expect([vm.weight, shownWeight(container).thumbLeft]).toEqual([2550, settledLeft(2550, 312)]);
  });

  it.each([
    ['a drag', async (container: HTMLElement) => { await dragThumb(container, 297); }, 2550],
    ['a held key', async (container: HTMLElement) => {
      query(container, '[role="slider"]').focus();
      // Five steps of 500 g are needed from 50 g to 2550 g: the first press and its 4 repeats.
      // They count as one gesture and are spoken once.
      await holdKey({ key: 'PageUp', code: 33 }, 4);
    }, 2550],
    ['a quick run of presses', async (container: HTMLElement) => {
      query(container, '[role="slider"]').focus();
      // Three separate presses, 50 to 200 g, close enough together to be announced once with the
      // final weight.
      await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    }, 200],
    // The track's middle, 24 + 297: the thumb's centre goes there, which is 2525 g, shown as 2550 g.
    ['a click on the track', async (container: HTMLElement) => {
      const track = query(container, '[role="slider"]').parentElement ?? container;
      await mouse.down(track, 321, 30);
      await mouse.up(track, 321, 30);
    }, 2550],
  ] as const)('says the weight and the energy once, politely, when %s ends', async (_, gesture, weight) => {
    const { container } = await hostedPage({ width });
    const region = query(container, '[role="status"]');
    // The region is there and empty before the gesture, since screen readers announce changes to a
    // live region they already know and may pass over one inserted together with its text.
    expect([region.getAttribute('aria-live'), region.textContent]).toEqual(['polite', '']);
    const live = liveTexts(container);
    await gesture(container);
    const said = `${valueText(weight, 50, 'g')}, 能量 ${Math.round((413 * weight) / 100)} kcal`;
    // Polled because the announcement need not arrive within a frame of the gesture's end.
    await expect.poll(() => region.textContent).toBe(said);
    live.stop();
    // One recorded text means that no intermediate weight was announced on the way.
    expect(live.texts).toEqual([said]);
    // Read with a Chinese voice where it is Chinese, with an English one elsewhere.
    expect(region.lang).toBe('zh-Hans');
    // The sentence is split where its language changes, so the Chinese name is read by a Chinese
    // voice and the figures around it by an English one.
    expect(textLanguages(region)).toEqual([[`${valueText(weight, 50, 'g')}, `, 'en'], ['能量', 'zh-Hans'], [` ${Math.round((413 * weight) / 100)} kcal`, 'en']]);
  });
});

describe('the nutrient list', () => {
  /** Every bar as assistive technology reads it, in row order. */
  const spoken = (container: HTMLElement) =>
    [...container.querySelectorAll('[role="list"] [role="listitem"] [role="img"]')].map((bar) => bar.getAttribute('aria-label'));
  // Built from the view model's fields at the moment of the call, so it has to be evaluated when
  // the page is read and not kept from an earlier step.
  const expected = (vm: CaloriesVM) => vm.fields.map((field) => `${field.name} ${valueText(field.amount, 0.1, field.unit)}`);

  it('puts its bars 34 apart, 1 below the top of the list', async () => {
    const { container } = await hostedPage({ product: longList });
    const listTop = query(container, '[role="list"]').getBoundingClientRect().top;
    const tops = [...container.querySelectorAll('[role="list"] [role="img"]')].slice(0, 5).map((bar) => bar.getBoundingClientRect().top - listTop);
    expect(tops).toEqual([1, 35, 69, 103, 137]);
  });

  it('names the bars in view at every step of a drag, and every bar once it ends', async () => {
    const { vm, container } = await hostedPage({ product: longList });
    const list = query(container, '[role="list"]');
    // Counts whole 34 px rows. The two checks below make sure that some bars are in view and some
    // of the 40 are not, or the test could not tell the two cases apart.
    const inView = () => Math.floor(list.clientHeight / 34);
    expect(inView()).toBeGreaterThan(3);
    expect(inView()).toBeLessThan(40);
    const thumb = query(container, '[role="slider"]');
    const track = thumb.parentElement ?? thumb;
    const steps: boolean[] = [];
    await mouse.down(track, 24, 30);
    for (let x = 60; x <= 420; x += 60) {
      await mouse.move(track, x, 30);
      await nextFrame();
      // While the drag goes on, just the rows in view are held to the current weight; the names of
      // the others may lag until it ends.
      steps.push(spoken(container).slice(0, inView()).every((name, i) => name === expected(vm)[i]));
    }
    // Read in the pointer-up event itself, after the page's handlers: a screen reader may read them before the next frame.
    let atEnd: (string | null)[] = [];
    // Must stay synchronous: reading in a later frame would also accept names that were brought up
    // to date after the event.
    const onUp = () => {
      atEnd = spoken(container);
    };
    window.addEventListener('pointerup', onUp);
    try {
      await mouse.up(track, 420, 30);
    } finally {
      window.removeEventListener('pointerup', onUp);
    }
    await nextFrame();
    expect(steps).toEqual(steps.map(() => true));
    expect(vm.weight).toBeGreaterThan(3000);
    expect(atEnd).toEqual(expected(vm));
    expect(spoken(container)).toEqual(expected(vm));
  });

  it('names every bar, scrolled out of sight or not, after a drag and after another product', async () => {
    const { call, vm, container } = await hostedPage({ product: longList });
    await dragThumb(container, 200);
    expect(vm.weight).toBeGreaterThan(1000);
    expect(spoken(container)).toEqual(expected(vm));
    // The product has 41 components, and the energy one goes to the gauge, which leaves 40 bars.
    expect(spoken(container).length).toBe(40);
    const map = new Map<unknown, unknown>([
      ['id', 77n],
      ['name', 'Another'],
      ['components', gruyere.components.map((c) => new Map<unknown, unknown>([['name', c.name], ['value', c.valuePer100g], ['unit', c.unit], ['color', c.color], ['max_value', c.maxValue]]))],
    ]);
    expect(await call('setProduct', map)).toEqual({ kind: 'success', result: null });
    await nextFrame();
    // Written out as figures so that the check does not lean on the view model alone. Another
    // product starts again at 50 g: half of 29.81 is 14.905, shown as 14.9, and half of 1011 is
    // 505.5.
    expect(spoken(container)).toEqual(['蛋白质 14.9g', '钙 505.5mg']);
    expect(spoken(container)).toEqual(expected(vm));
  });
});

describe('the faces a product waits for', () => {
  // Chinese labels need none of the Latin face that draws the amounts: waiting for theirs alone, a first picture
  // showed every amount in a fallback face until that face arrived and the bars were drawn again.
  it('cover every character the bars and the weight bar draw, at any weight', () => {
    for (const product of [gruyere, brie]) {
      // Energy is left out because the gauge draws it; the remaining components are those drawn as
      // bars.
      const fields = product.components.filter((each) => each.unit !== 'kcal').map((each) => Field.fromComponent(each));
      const barFont = productFonts(product.name, fields).find((use) => use.font === sliderTextFont);
      // The two limits and a weight between them vary the digits drawn, so that a text collected
      // for the starting weight alone would be caught.
      for (const weight of [minWeight, 1250, maxWeight]) {
        // The fields are changed in place, so the weight has to be set before the bars are built
        // from them.
        for (const field of fields) field.setWeight(weight);
        const bars = fields.map((field) => _sliderFromField(field));
        const drawn = [...bars.map((bar) => `${bar.label ?? ''}${valueText(bar.value, bar.step, bar.unit)}`), valueText(weight, weightStep, 'g')];
        // The characters drawn are reduced to distinct ones and looked up in the text the product
        // waits for. If no use of the bars' font is found, the text counts as empty and every
        // character is reported, so the test fails.
        const missing = [...new Set(drawn.join(''))].filter((character) => !(barFont?.text ?? '').includes(character));
        expect(missing, `${product.name} at ${weight} g`).toEqual([]);
      }
    }
  });
});
