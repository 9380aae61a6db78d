// The host side of the native bridge, as an Android host drives the panel, for end-to-end tests.
import type { Page } from 'playwright-core';
import { standardMethodCodec } from '../../src/platform/channel/standard_method_codec';

/** Injects, before the page's scripts run, the bridge object whose replies `nativeCall` reads. */
export async function installNativeBridge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const replies = new Map<number, string | null>();
    Object.assign(window, { nativeReplies: replies, PelmoAndroidBridge: { reply: (callId: number, message: string | null) => replies.set(callId, message) } });
  });
}

/** One call through the native bridge, as an Android host makes it: base64 in, base64 out by `reply`. */
export async function nativeCall(page: Page, method: string, argument: unknown) {
  const message = Buffer.from(standardMethodCodec.encodeMethodCall({ method, argument })).toString('base64');
  const reply = await page.evaluate(async (text) => {
    const scope = window as unknown as { nativeReplies: Map<number, string | null>; pelmoChannel: { deliver(c: string, id: number, m: string): void } };
    const callId = scope.nativeReplies.size + 1;
    scope.pelmoChannel.deliver('main_pelmo_channel', callId, text);
    while (!scope.nativeReplies.has(callId)) await new Promise((resolve) => setTimeout(resolve, 10));
    return scope.nativeReplies.get(callId) ?? null;
  }, message);
  if (reply === null) throw new Error(`no handler answered ${method}`);
  return standardMethodCodec.decodeEnvelope(new Uint8Array(Buffer.from(reply, 'base64')));
}
