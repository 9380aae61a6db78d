// The host page's side of an embedded panel: its calls to the panel and the panel's events.
import { standardMethodCodec as codec } from '../platform/channel/standard_method_codec';
import { isFrameCall, isFrameReply, ownBuffer, type FrameCall, type FrameReply } from '../platform/transport/frame_protocol';
import { HostCallError } from './host_call_error';
import { productIdValue, productMap, type HostProduct } from './host_product';
import { PanelStartupError } from './panel_startup_error';
import type { MessageValue as HostValue, PanelLanguage } from '../protocol/host_protocol';
import { failedMethod, hostChannel, lifecycleChannel, navigationChannel, popMethod, readyMethod, weightChangedMethod } from '../protocol/host_protocol';

/** The most calls held while the panel has no handler yet (before "ready"); one more is refused with "no-handler". */
export const maxQueuedCalls = 100;

/** How long a call may take, and a signal that abandons it; either rejects it, queued or sent. */
export interface CallOptions {
  /** Rejects with a "TimeoutError" DOMException when no answer came in this many milliseconds (queued time included). */
  readonly timeoutMs?: number;
  /** Rejects with the signal's reason once aborted; an answer that comes after is dropped. */
  readonly signal?: AbortSignal;
}

// A call the panel answered before "ready" with no handler: sent again once it is ready, or refused with its start-up failure.
interface QueuedCall {
  send(): void;
  fail(reason: Error): void;
}

export interface HostClientOptions {
  /** The panel's iframe window, for example `iframe.contentWindow`. */
  readonly panel: Window;
  /** The origin the panel is served from; messages from any other are ignored. */
  readonly panelOrigin: string;
  /** The panel's host channel; "main_pelmo_channel" by default. */
  readonly channel?: string;
  /** The window the replies arrive at; the host page's own by default. */
  readonly window?: Window;
}

/** A call the panel makes of its host, on its lifecycle or navigation channel. */
export interface PanelCall {
  readonly channel: string;
  readonly method: string;
  readonly argument: unknown;
}

/** What the panel tells its host, by event name. */
export interface HostClientEvents {
  /** The panel's channel handler is registered: from now on no call is answered "no-handler". */
  ready: () => void;
  /** The panel's start-up failed; `reason` says what failed. */
  failed: (reason: string) => void;
  /** The user ended a drag or key press on `grams` (not sent for the host's own setWeight). */
  weightChanged: (grams: number) => void;
  /** The back arrow of the "full" route was tapped: close the panel's screen. */
  pop: () => void;
  /** Every call the panel makes of the host, the ones above included; each is answered with null. */
  panelCall: (call: PanelCall) => void;
}

// One entry per subscription, so that a function subscribed twice is told twice and unsubscribed once at a time.
type Listeners = { [Event in keyof HostClientEvents]: Set<{ readonly listener: HostClientEvents[Event] }> };

/** Drives a panel embedded in an iframe over its host channel, and hears the panel's own calls. */
export class HostClient {
  /** Resolves on the panel's first "ready"; rejects with a PanelStartupError when its start-up fails first. */
  readonly ready: Promise<void>;

  private resolveReady: () => void = () => undefined;
  private rejectReady: (failure: PanelStartupError) => void = () => undefined;
  private readonly listeners: Listeners = { ready: new Set(), failed: new Set(), weightChanged: new Set(), pop: new Set(), panelCall: new Set() };
  // Until "ready", calls the panel had no handler for wait here; after "failed" calls are refused.
  private isPanelReady = false;
  private startupFailure: PanelStartupError | null = null;
  private readonly queue: QueuedCall[] = [];
  private nextCallId = 1;
  private readonly pending = new Map<number, (reply: ArrayBuffer | null) => void>();
  private readonly channel: string;
  private readonly own: Window;

  constructor(private readonly options: HostClientOptions) {
    this.channel = options.channel ?? hostChannel;
    this.own = options.window ?? window;
    this.ready = new Promise((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    // A host that only listens to events must not see an unhandled rejection; awaiting `ready` still sees it.
    this.ready.catch(() => undefined);
    this.own.addEventListener('message', this.onMessage);
  }

  /** Tells `listener` of each `event` from now on; returns its unsubscribe. */
  on<Event extends keyof HostClientEvents>(event: Event, listener: HostClientEvents[Event]): () => void {
    const entries: Listeners[Event] = this.listeners[event];
    const entry = { listener };
    entries.add(entry);
    return () => {
      entries.delete(entry);
    };
  }

  /** Shows the product with this id from the panel's database; resolves once it is shown. */
  async setProductId(id: bigint | number, options?: CallOptions): Promise<HostValue> {
    return this.call('setProductId', productIdValue(id), options);
  }

  /** Shows `product` without reading the database. */
  async setProduct(product: HostProduct, options?: CallOptions): Promise<HostValue> {
    return this.call('setProduct', productMap(product), options);
  }

  /** Logical pixels of room below the panel's content; always sent as a floating-point number. */
  setBottomMargin(pixels: number, options?: CallOptions): Promise<HostValue> {
    return this.call('setBottomMargin', pixels, options);
  }

  /** Grams from 50 to 5000; always sent as a floating-point number. */
  setWeight(grams: number, options?: CallOptions): Promise<HostValue> {
    return this.call('setWeight', grams, options);
  }

  /**
   * Speaks `lang` from now on: the panel's own words and the shown product's names (a product of `setProduct`
   * stays as given); resolves once the product is shown in it, at the same weight.
   */
  setLanguage(lang: PanelLanguage, options?: CallOptions): Promise<HostValue> {
    return this.call('setLanguage', lang, options);
  }

  /**
   * Calls any method with any argument the channel can carry (a HostValue; anything else is refused before it is
   * sent); resolves with the panel's answer, rejects with HostCallError on an error envelope. One the panel has
   * no handler for before "ready" waits (up to `maxQueuedCalls` of them) and is sent again once it is ready.
   */
  async call(method: string, argument: unknown, options: CallOptions = {}): Promise<HostValue> {
    const message = codec.encodeMethodCall({ method, argument });
    const reply = await this.exchange(method, message, options);
    if (reply === null) throw new HostCallError(method, 'no-handler', `the panel has no handler for "${this.channel}" yet`, null);
    const envelope = codec.decodeEnvelope(new Uint8Array(reply));
    if (envelope.kind === 'error') throw new HostCallError(method, envelope.code, envelope.message, envelope.details, envelope.stackTrace ?? null);
    return envelope.result;
  }

  /**
   * Posts the call and resolves with its reply. A null reply before "ready" (the panel has no handler yet) holds
   * the call, up to `maxQueuedCalls` of them, to be sent again once the panel is ready.
   */
  private exchange(method: string, message: Uint8Array, { timeoutMs, signal }: CallOptions): Promise<ArrayBuffer | null> {
    return new Promise((resolve, reject) => {
      // An aborted signal's reason is an AbortError DOMException unless its owner gave another.
      if (signal?.aborted) {
        reject(signal.reason as Error);
        return;
      }
      if (this.startupFailure !== null) {
        reject(this.startupFailure);
        return;
      }
      let callId: number | null = null;
      const settle = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        if (callId !== null) this.pending.delete(callId);
        const at = this.queue.indexOf(queued);
        if (at >= 0) this.queue.splice(at, 1);
      };
      const fail = (reason: Error) => {
        settle();
        reject(reason);
      };
      const onAbort = () => { fail(signal?.reason as Error); };
      const timer = timeoutMs === undefined ? undefined : setTimeout(() => {
        fail(new DOMException(`${method} got no answer within ${timeoutMs} ms`, 'TimeoutError'));
      }, timeoutMs);
      signal?.addEventListener('abort', onAbort, { once: true });
      const onReply = (reply: ArrayBuffer | null) => {
        if (reply !== null || this.isPanelReady) {
          settle();
          resolve(reply);
        } else if (this.startupFailure !== null) {
          fail(this.startupFailure);
        } else if (this.queue.length >= maxQueuedCalls) {
          fail(new HostCallError(method, 'no-handler', `the panel has no handler for "${this.channel}" yet, and ${maxQueuedCalls} calls already wait for its "ready"`, null));
        } else {
          if (callId !== null) this.pending.delete(callId);
          callId = null;
          this.queue.push(queued);
        }
      };
      const queued: QueuedCall = {
        send: () => {
          const id = this.nextCallId++;
          callId = id;
          this.pending.set(id, onReply);
          const call: FrameCall = { type: 'pelmo:call', callId: id, channel: this.channel, message: ownBuffer(message) };
          this.options.panel.postMessage(call, { targetOrigin: this.options.panelOrigin, transfer: [call.message] });
        },
        fail,
      };
      queued.send();
    });
  }

  /** Stops listening; calls still pending never settle. */
  close(): void {
    this.own.removeEventListener('message', this.onMessage);
  }

  private readonly onMessage = (event: MessageEvent<unknown>) => {
    if (event.source !== this.options.panel || event.origin !== this.options.panelOrigin) return;
    if (isFrameCall(event.data)) {
      this.answerPanel(event.data);
      return;
    }
    if (!isFrameReply(event.data)) return;
    const resolve = this.pending.get(event.data.callId);
    if (!resolve) return;
    this.pending.delete(event.data.callId);
    resolve(event.data.reply);
  };

  private answerPanel(call: FrameCall): void {
    let reply: Uint8Array;
    try {
      const { method, argument } = codec.decodeMethodCall(new Uint8Array(call.message));
      this.panelCall({ channel: call.channel, method, argument });
      reply = codec.encodeSuccessEnvelope(null);
    } catch (error) {
      reply = codec.encodeErrorEnvelope({ code: 'error', message: String(error), details: null });
    }
    const answer: FrameReply = { type: 'pelmo:reply', callId: call.callId, reply: ownBuffer(reply) };
    this.options.panel.postMessage(answer, this.options.panelOrigin);
  }

  private panelCall(call: PanelCall): void {
    for (const { listener } of [...this.listeners.panelCall]) listener(call);
    if (call.channel === navigationChannel && call.method === popMethod) {
      for (const { listener } of [...this.listeners.pop]) listener();
    } else if (call.channel === lifecycleChannel && call.method === readyMethod) {
      this.isPanelReady = true;
      this.startupFailure = null;
      this.resolveReady();
      for (const queued of this.queue.splice(0)) queued.send();
      for (const { listener } of [...this.listeners.ready]) listener();
    } else if (call.channel === lifecycleChannel && call.method === failedMethod) {
      const reason = typeof call.argument === 'string' ? call.argument : 'The panel could not start';
      this.isPanelReady = false;
      this.startupFailure = new PanelStartupError(reason);
      this.rejectReady(this.startupFailure);
      for (const queued of this.queue.splice(0)) queued.fail(this.startupFailure);
      for (const { listener } of [...this.listeners.failed]) listener(reason);
    } else if (call.channel === lifecycleChannel && call.method === weightChangedMethod) {
      const grams = call.argument;
      if (typeof grams !== 'number') throw new TypeError(`weightChanged carries ${typeof grams}, not a floating-point number`);
      for (const { listener } of [...this.listeners.weightChanged]) listener(grams);
    }
  }
}
