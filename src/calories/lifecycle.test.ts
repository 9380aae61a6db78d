/*
 * Checks the order of start-up: building a view model sends one ready call, and by then the host
 * channel has its handler, so a host may call back as soon as it hears it.
 */
import { describe, expect, it } from 'vitest';
import { hostedViewModel } from '../../tests/support/hosted_view_model';
import { BinaryMessenger } from '../platform/channel/binary_messenger';
import { standardMethodCodec } from '../platform/channel/standard_method_codec';
import { hostLifecycle } from '../platform/host_lifecycle';
import { ControlledRepository } from '../../tests/support/test_products';
import { hostChannel, lifecycleChannel } from '../protocol/host_protocol';

describe("the view model's ready call", () => {
  it('is sent once, on the lifecycle channel, when the host channel already answers', async () => {
    const messenger = new BinaryMessenger();
    const sent: { channel: string; method: string; argument: unknown; answered: boolean }[] = [];
    const lifecycle = hostLifecycle((channel, call) => {
      // The handler is looked up inside the callback, at the moment of sending. Looked up after
      // construction, it would be found in either order.
      sent.push({ channel, ...call, answered: messenger.hasMessageHandler(hostChannel) });
    });
    const vm = hostedViewModel(new ControlledRepository(), { messenger, lifecycle });
    expect(sent).toEqual([{ channel: lifecycleChannel, method: 'ready', argument: null, answered: true }]);
    const reply = await messenger.handlePlatformMessage(hostChannel, standardMethodCodec.encodeMethodCall({ method: 'unknown', argument: null }));
    expect(reply).not.toBeNull();
    expect(vm.lifecycle).toBe(lifecycle);
    // Answering a host call must not send ready again.
    expect(sent).toHaveLength(1);
  });
});
