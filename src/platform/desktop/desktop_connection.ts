// The page's connection to the desktop process: its requests, and the host's calls it delivers.
import type { CopyProgress } from '../assets';
import type { BinaryMessenger } from '../channel/binary_messenger';
import type { MessageValue } from '../../protocol/host_protocol';
import { describeKind } from '../channel/message_value';
import { WorkerRpc, type WorkerFailure, type WorkerResponse } from '../worker_rpc';
import { decodeFrame, encodeFrame } from './desktop_frames';
import { FrameType, type DesktopRequest } from './desktop_protocol';
import type { DesktopShell } from './desktop_shell';

/**
 * The page's connection to the desktop process: requests answered by id, and the host's channel calls,
 * delivered to `messenger` and answered with its reply.
 */
export class DesktopConnection {
  private readonly rpc: WorkerRpc<DesktopRequest, MessageValue>;
  private onResponse: ((response: WorkerResponse<MessageValue>) => void) | null = null;
  /** Who is told the progress of each request under way that asked for it, by request id. */
  private readonly progress = new Map<number, CopyProgress>();
  /** Takes the id of the request being posted, while `call` waits to learn it. */
  private claimId: ((id: number) => void) | null = null;

  constructor(
    private readonly shell: DesktopShell,
    private readonly messenger: BinaryMessenger,
  ) {
    shell.listen((frame) => {
      this.receive(frame);
    });
    this.rpc = new WorkerRpc(
      () => ({
        post: (message) => {
          if ('id' in message && typeof message.id === 'number') this.claimId?.(message.id);
          shell.post(encodeFrame(new Map([['type', FrameType.request], ...Object.entries(message)])));
        },
        listen: (onMessage) => {
          this.onResponse = onMessage;
        },
      }),
      'desktop process',
    );
  }

  /** Sends one request and resolves with its result; `onProgress` is told what the process reports of it meanwhile. */
  call(request: Parameters<WorkerRpc<DesktopRequest, MessageValue>['call']>[0], onProgress?: CopyProgress): Promise<MessageValue> {
    if (onProgress === undefined) return this.rpc.call(request);
    let id: number | null = null;
    // The request is posted at once, within `rpc.call`: that is where its id is learnt.
    this.claimId = (posted) => {
      id = posted;
      this.progress.set(posted, onProgress);
    };
    const answer = this.rpc.call(request);
    this.claimId = null;
    return answer.finally(() => {
      if (id !== null) this.progress.delete(id);
    });
  }

  private receive(text: string): void {
    const frame = decodeFrame(text);
    const type = frame.get('type');
    if (type === FrameType.response) this.onResponse?.(responseOf(frame));
    else if (type === FrameType.call) this.answerCall(frame);
    else if (type === FrameType.progress) this.tellProgress(frame);
    else throw new TypeError(`The desktop process sent a frame whose type is ${describeKind(type)}`);
  }

  private tellProgress(frame: ReadonlyMap<MessageValue, MessageValue>): void {
    const id = frame.get('id');
    const copied = frame.get('copied');
    const total = frame.get('total');
    if (typeof id !== 'number' || !isByteCount(copied) || !(total === null || isByteCount(total))) {
      throw new TypeError('The desktop process sent a progress frame without id, or without byte counts');
    }
    // A request that has been answered meanwhile is told no more.
    this.progress.get(id)?.(copied, total);
  }

  private answerCall(frame: ReadonlyMap<MessageValue, MessageValue>): void {
    const callId = frame.get('callId');
    const channel = frame.get('channel');
    const message = frame.get('message');
    if (typeof callId !== 'number' || typeof channel !== 'string' || !(message instanceof Uint8Array)) {
      throw new TypeError('The desktop process sent a channel call without call id, channel or message');
    }
    void this.messenger.handlePlatformMessage(channel, message).then((reply) => {
      this.shell.post(encodeFrame(new Map<string, unknown>([['type', FrameType.reply], ['callId', callId], ['reply', reply]])));
    });
  }
}

function isByteCount(value: MessageValue | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function responseOf(frame: ReadonlyMap<MessageValue, MessageValue>): WorkerResponse<MessageValue> {
  const id = frame.get('id');
  if (typeof id !== 'number') throw new TypeError('The desktop process sent a response without an id');
  if (frame.get('ok') === true) return { id, ok: true, result: frame.get('result') ?? null };
  const error = frame.get('error');
  return { id, ok: false, error: error instanceof Map ? failureOf(error) : { name: 'Error', message: 'Unknown failure', code: null } };
}

function failureOf(error: ReadonlyMap<MessageValue, MessageValue>): WorkerFailure {
  const text = (key: string): string | null => {
    const value = error.get(key);
    return typeof value === 'string' ? value : null;
  };
  return { name: text('name') ?? 'Error', message: text('message') ?? 'Unknown failure', code: text('code') };
}
