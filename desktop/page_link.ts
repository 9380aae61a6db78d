// The Node side of the page's IPC: takes its frames, answers its requests and makes the host's calls.
import { describeFailure } from '../src/platform/channel/describe_failure';
import type { MessageValue } from '../src/protocol/host_protocol';
import { describeKind } from '../src/platform/channel/message_value';
import { standardMethodCodec } from '../src/platform/channel/standard_method_codec';
import { decodeFrame, encodeFrame } from '../src/platform/desktop/desktop_frames';
import { FrameType } from '../src/platform/desktop/desktop_protocol';
import { workerFailureOf } from '../src/platform/worker_rpc';
import type { DesktopService } from './desktop_service';
import { parseDesktopRequest, requestIdOf } from './request_validation';

/** The Node side of the page's IPC: answers its requests through the service and makes the host's channel calls. */
export class PageLink {
  /** Resolves with the first frame of the page loaded last: from then on it has its receiver for channel calls. */
  pageRuns: Promise<void>;
  private resolvePageRuns: () => void = () => undefined;
  private nextCallId = 1;
  private pageLoad = 0;
  private readonly replies = new Map<number, (reply: Uint8Array | null) => void>();

  constructor(
    private readonly service: DesktopService,
    private readonly send: (frame: string) => void,
    private readonly warn: (line: string) => void = (line) => { process.stderr.write(`${line}\n`); },
  ) {
    this.pageRuns = new Promise((resolve) => { this.resolvePageRuns = resolve; });
  }

  /** The page is loaded anew: calls to the old one get no reply (null), and `pageRuns` waits for the new one. */
  pageReloaded(): void {
    this.pageLoad++;
    this.pageRuns = new Promise((resolve) => { this.resolvePageRuns = resolve; });
    for (const resolve of this.replies.values()) resolve(null);
    this.replies.clear();
  }

  /** Takes one frame the page posted. Malformed and refused requests are answered with an error, never thrown. */
  receive(text: string): void {
    this.resolvePageRuns();
    let frame: ReadonlyMap<MessageValue, MessageValue>;
    try {
      frame = decodeFrame(text);
    } catch (error) {
      this.warn(`Ignored a malformed frame from the page: ${describeFailure(error)}`);
      return;
    }
    const type = frame.get('type');
    if (type === FrameType.reply) {
      this.settleReply(frame);
      return;
    }
    const id = requestIdOf(frame);
    // An answer for a page that has been replaced is dropped: the new page reuses its request ids.
    const load = this.pageLoad;
    const answer = async () => {
      if (type !== FrameType.request) throw new Error(`Unknown frame type: ${describeKind(type)}`);
      const request = parseDesktopRequest(frame);
      return this.service.handle(request, (copied, total) => {
        if (load === this.pageLoad) this.post([['type', FrameType.progress], ['id', request.id], ['copied', copied], ['total', total]]);
      });
    };
    answer().then(
      (result) => {
        if (id !== null && load === this.pageLoad) this.post([['type', FrameType.response], ['id', id], ['ok', true], ['result', result]]);
      },
      (error: unknown) => {
        if (id === null) this.warn(`Refused a request without id: ${describeFailure(error)}`);
        else if (load === this.pageLoad) this.post([['type', FrameType.response], ['id', id], ['ok', false], ['error', workerFailureOf(error)]]);
      },
    );
  }

  /** Calls a method on the panel's host channel; resolves with the reply, null when the channel has no handler. */
  callPanel(channel: string, method: string, argument: unknown): Promise<Uint8Array | null> {
    const callId = this.nextCallId++;
    return new Promise((resolve) => {
      this.replies.set(callId, resolve);
      const message = standardMethodCodec.encodeMethodCall({ method, argument });
      this.post([['type', FrameType.call], ['callId', callId], ['channel', channel], ['message', message]]);
    });
  }

  private settleReply(frame: ReadonlyMap<MessageValue, MessageValue>): void {
    const callId = frame.get('callId');
    const reply = frame.get('reply');
    if (typeof callId !== 'number' || !(reply === null || reply instanceof Uint8Array)) return;
    const resolve = this.replies.get(callId);
    this.replies.delete(callId);
    resolve?.(reply);
  }

  private post(entries: [string, unknown][]): void {
    this.send(encodeFrame(new Map(entries)));
  }
}
