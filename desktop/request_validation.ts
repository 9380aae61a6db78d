// Checks each request frame from the page against the known kinds and their arguments.
import type { MessageValue } from '../src/protocol/host_protocol';
import { describeKind } from '../src/platform/channel/message_value';
import {
  requestArguments,
  type ArgumentKind,
  type DesktopRequest,
  type DesktopRequestKind,
  maxHeadLength,
} from '../src/platform/desktop/desktop_protocol';
import { DesktopRequestError } from './desktop_request_error';

const frameKeys = ['type', 'id', 'kind'];

/** The largest window side a request may ask for, in logical pixels: above any screen in use, below X11's 32767. */
export const maxWindowLength = 16384;

/** The request id of a frame, when it has a usable one, so that even a refused request gets its answer. */
export function requestIdOf(frame: ReadonlyMap<MessageValue, MessageValue>): number | null {
  const id = frame.get('id');
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Checks a request frame against the known kinds and their typed arguments; any other frame fails. */
export function parseDesktopRequest(frame: ReadonlyMap<MessageValue, MessageValue>): DesktopRequest {
  const id = requestIdOf(frame);
  if (id === null) throw new DesktopRequestError(`A request needs a positive whole number as id, not ${describeKind(frame.get('id'))}`);
  const kind = frame.get('kind');
  if (typeof kind !== 'string' || !Object.hasOwn(requestArguments, kind)) {
    throw new DesktopRequestError(`Unknown request kind ${typeof kind === 'string' ? JSON.stringify(kind) : describeKind(kind)}`);
  }
  const expected = requestArguments[kind as DesktopRequestKind];
  const request: Record<string, unknown> = { id, kind };
  for (const key of frame.keys()) {
    if (typeof key !== 'string' || (!frameKeys.includes(key) && !Object.hasOwn(expected, key))) {
      throw new DesktopRequestError(`The '${kind}' request takes no argument ${typeof key === 'string' ? JSON.stringify(key) : describeKind(key)}`);
    }
  }
  for (const [name, argumentKind] of Object.entries(expected)) {
    request[name] = checkArgument(kind, name, argumentKind, frame.get(name));
  }
  return request as DesktopRequest;
}

function checkArgument(kind: string, name: string, argumentKind: ArgumentKind, value: MessageValue | undefined): unknown {
  const refuse = (wanted: string): never => {
    const given = value === undefined ? 'nothing' : typeof value === 'number' ? String(value) : describeKind(value);
    throw new DesktopRequestError(`The '${kind}' request needs ${wanted} as ${name}, not ${given}`);
  };
  switch (argumentKind) {
    case 'text':
      return typeof value === 'string' && !value.includes('\0') ? value : refuse('a string without NUL characters');
    case 'handle':
      return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : refuse('a database handle');
    case 'bytes':
      return value instanceof Uint8Array ? value : refuse('a Uint8List');
    case 'length':
      return typeof value === 'number' && value >= 1 && value <= maxWindowLength
        ? value
        : refuse(`a floating-point number from 1 to ${maxWindowLength}`);
    case 'byteCount':
      return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= maxHeadLength
        ? value
        : refuse(`a whole number of bytes from 0 to ${maxHeadLength}`);
    case 'sqlValues':
      return Array.isArray(value) && value.every(isSqlValue) ? value : refuse('a list of null, integers, floating-point numbers, strings and Uint8Lists');
  }
}

function isSqlValue(value: MessageValue): boolean {
  return value === null || typeof value === 'bigint' || typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array;
}
