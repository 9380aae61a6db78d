import type { MethodCodec } from '../channel/method_codec';
import { standardMethodCodec } from '../channel/standard_method_codec';
import { lifecycleChannel, readyMethod, weightChangedMethod } from '../host_lifecycle';
import { isFrameCall, isFrameReply, ownBuffer, type FrameCall, type FrameReply } from './frame_protocol';
import { HostCallError } from './host_call_error';

export interface HostClientOptions {
  /** The panel's iframe window, for example `iframe.contentWindow`. */
  readonly panel: Window;
  /** The origin the panel is served from; replies from any other are ignored. */
  readonly panelOrigin: string;
  readonly channel?: string;
  readonly codec?: MethodCodec;
  /** The window the replies arrive at; the host page's own by default. */
  readonly window?: Window;
}

/** A call the panel makes of its host, such as the navigator's pop request. */
export interface PanelCall {
  readonly channel: string;
  readonly method: string;
  readonly argument: unknown;
}

/** Drives a panel embedded in an iframe over its host channel, as a native host would. */
export class HostClient {
  /** Told of every call the panel makes of the host; each is answered with a null success. */
  onPanelCall: ((call: PanelCall) => void) | null = null;
  /** Resolves when the panel says its channel handler is registered: from then on no call is answered null. */
  readonly ready: Promise<void>;

  private resolveReady: () => void = () => undefined;
  private readonly weightListeners = new Set<(weight: number) => void>();
  private nextCallId = 1;
  private readonly pending = new Map<number, (reply: ArrayBuffer | null) => void>();
  private readonly codec: MethodCodec;
  private readonly channel: string;
  private readonly own: Window;

  constructor(private readonly options: HostClientOptions) {
    this.codec = options.codec ?? standardMethodCodec;
    this.channel = options.channel ?? 'main_pelmo_channel';
    this.own = options.window ?? window;
    this.ready = new Promise((resolve) => { this.resolveReady = resolve; });
    this.own.addEventListener('message', this.onMessage);
  }

  /** Tells `listener` each weight the user ends a drag or key press on, in grams; returns its unsubscribe. */
  onWeightChanged(listener: (weight: number) => void): () => void {
    const entry = (weight: number) => { listener(weight); };
    this.weightListeners.add(entry);
    return () => {
      this.weightListeners.delete(entry);
    };
  }

  setProductId(id: bigint): Promise<unknown> {
    return this.call('setProductId', id);
  }

  /** `product` in the panel's map form: "id" (bigint), "name", "components" (maps). */
  setProduct(product: ReadonlyMap<string, unknown>): Promise<unknown> {
    return this.call('setProduct', product);
  }

  /** A floating-point number of logical pixels; 0 and other whole numbers are sent as floats too. */
  setBottomMargin(value: number): Promise<unknown> {
    return this.call('setBottomMargin', value);
  }

  /** Grams as a floating-point number from 50.0 to 5000.0; whole numbers are sent as floats too. */
  setWeight(weight: number): Promise<unknown> {
    return this.call('setWeight', weight);
  }

  /** Calls any method; resolves with the result, rejects with HostCallError on an error envelope. */
  async call(method: string, argument: unknown): Promise<unknown> {
    const message = this.codec.encodeMethodCall({ method, argument });
    const callId = this.nextCallId++;
    const reply = await new Promise<ArrayBuffer | null>((resolve) => {
      this.pending.set(callId, resolve);
      const call: FrameCall = { type: 'pelmo:call', callId, channel: this.channel, message: ownBuffer(message) };
      this.options.panel.postMessage(call, { targetOrigin: this.options.panelOrigin, transfer: [call.message] });
    });
    if (reply === null) throw new HostCallError(method, 'no-handler', `the panel has no handler for "${this.channel}" yet`, null);
    const envelope = this.codec.decodeEnvelope(new Uint8Array(reply));
    if (envelope.kind === 'error') throw new HostCallError(method, envelope.code, envelope.message, envelope.details, envelope.stackTrace ?? null);
    return envelope.result;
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
      const { method, argument } = this.codec.decodeMethodCall(new Uint8Array(call.message));
      this.onPanelCall?.({ channel: call.channel, method, argument });
      if (call.channel === lifecycleChannel) this.lifecycleCall(method, argument);
      reply = this.codec.encodeSuccessEnvelope(null);
    } catch (error) {
      reply = this.codec.encodeErrorEnvelope({ code: 'error', message: String(error), details: null });
    }
    const answer: FrameReply = { type: 'pelmo:reply', callId: call.callId, reply: ownBuffer(reply) };
    this.options.panel.postMessage(answer, this.options.panelOrigin);
  }

  private lifecycleCall(method: string, argument: unknown): void {
    if (method === readyMethod) this.resolveReady();
    else if (method === weightChangedMethod) {
      if (typeof argument !== 'number') throw new TypeError(`weightChanged carries ${typeof argument}, not a floating-point number`);
      for (const listener of [...this.weightListeners]) listener(argument);
    }
  }
}
