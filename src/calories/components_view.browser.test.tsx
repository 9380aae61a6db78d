import { afterEach, describe, expect, it } from 'vitest';
import { Product } from '../model/product';
import { BinaryMessenger } from '../platform/channel/binary_messenger';
import { standardMethodCodec } from '../platform/channel/standard_method_codec';
import { valueText } from '../slider/slider3';
import { type Mounted, mount, mouse, nextFrame } from '../toolkit/browser_testing';
import { ViewModelScope } from '../toolkit/view_model_scope';
import { CaloriesVM, hostChannelName } from './calories_vm';
import { ComponentsPageEmbedded } from './components_view';
import { brie, ControlledRepository, gruyere } from './test_products';

let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/** The embedded page over a view model that a host calls through its own handler table, once product 23 shows. */
async function hostedPage() {
  const messenger = new BinaryMessenger();
  const repository = new ControlledRepository();
  const vm = new CaloriesVM(repository, { messenger });
  mounted = mount(
    <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
      <ViewModelScope create={() => vm}>
        <ComponentsPageEmbedded />
      </ViewModelScope>
    </div>,
    { width: 600 },
  );
  await repository.answer(gruyere);
  await nextFrame();
  const heading = () => mounted?.container.querySelector('[role="heading"]')?.textContent ?? null;
  return { messenger, repository, vm, heading, container: mounted.container };
}

/** Hands every message to the messenger in a task of its own, as a transport does, and resolves with all replies. */
function deliverEach(messenger: BinaryMessenger, messages: readonly Uint8Array[]): Promise<(Uint8Array | null)[]> {
  return new Promise((resolve) => {
    const replies: Promise<Uint8Array | null>[] = [];
    const port = new MessageChannel();
    port.port1.onmessage = () => {
      const message = messages[replies.length];
      if (message === undefined) {
        port.port1.close();
        resolve(Promise.all(replies));
        return;
      }
      replies.push(messenger.handlePlatformMessage(hostChannelName, message));
      port.port2.postMessage(null);
    };
    port.port2.postMessage(null);
  });
}

describe('the embedded page driven by a host', () => {
  it('answers every call of a 10,000-call flood, fetches only the first and the last id, and ends on the last', async () => {
    const { messenger, repository, heading, container } = await hostedPage();
    const ids = Array.from({ length: 10_000 }, (_, i) => BigInt(1000 + i));
    const replies = await deliverEach(messenger, ids.map((id) => standardMethodCodec.encodeMethodCall({ method: 'setProductId', argument: id })));
    const nullReply = standardMethodCodec.encodeSuccessEnvelope(null);
    expect(replies.filter((reply) => reply === null || !reply.every((byte, i) => byte === nullReply[i])).length).toBe(0);
    expect(replies.length).toBe(10_000);
    expect(repository.requested).toEqual([23n, 1000n]);
    await repository.answer(new Product(1000n, 'First of the flood', brie.components));
    await repository.answer(new Product(10_999n, 'Last of the flood', brie.components));
    await nextFrame();
    expect(repository.requested).toEqual([23n, 1000n, 10_999n]);
    expect([heading(), container.querySelector('[role="progressbar"]')]).toEqual(['Last of the flood', null]);
  });

  it('has a drag step on screen in the frame after its pointer event', async () => {
    const { vm, container } = await hostedPage();
    const track = container.querySelector('[role="slider"]')?.parentElement;
    if (!track) throw new TypeError('The page shows no weight selector.');
    const weightText = () => container.querySelector('[aria-label="Weight"] [role="img"]')?.getAttribute('aria-label');
    const seen: [string | null | undefined, string][] = [];
    // Listens after the page's own handlers; a frame callback asked for now runs before the next paint.
    const onMove = () => {
      const expected = valueText(vm.weight, 50, 'g');
      requestAnimationFrame(() => seen.push([weightText(), expected]));
    };
    window.addEventListener('pointermove', onMove);
    try {
      await mouse.down(track, 24, 30);
      for (let x = 40; x <= 400; x += 40) await mouse.move(track, x, 30);
      await mouse.up(track, 400, 30);
      await nextFrame();
    } finally {
      window.removeEventListener('pointermove', onMove);
    }
    expect(seen.length).toBeGreaterThan(5);
    expect(seen.map(([shown]) => shown)).toEqual(seen.map(([, expected]) => expected));
    expect(vm.weight).toBeGreaterThan(1000);
  });
});
