// The page's connection to the desktop process: its requests, and the host's calls it delivers.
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
          shell.post(encodeFrame(new Map([['type', FrameType.request], ...Object.entries(message)])));
        },
        listen: (onMessage) => {
          this.onResponse = onMessage;
        },
      }),
      'desktop process',
    );
  }

  /** Sends one request and resolves with its result. */
  call(request: Parameters<WorkerRpc<DesktopRequest, MessageValue>['call']>[0]): Promise<MessageValue> {
    return this.rpc.call(request);
  }

  private receive(text: string): void {
    const frame = decodeFrame(text);
    const type = frame.get('type');
    if (type === FrameType.response) this.onResponse?.(responseOf(frame));
    else if (type === FrameType.call) this.answerCall(frame);
    else throw new TypeError(`The desktop process sent a frame whose type is ${describeKind(type)}`);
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
