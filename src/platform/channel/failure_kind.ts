// The kind of failure an error envelope reports in its details, so that hosts can branch without reading the message.
import { errorKindKey, type ErrorKind, type MessageValue } from '../../protocol/host_protocol';
import { describeFailure } from './describe_failure';
import { MessageFormatError } from './message_format_error';
import { MessageTooLargeError } from './message_too_large_error';

/** Tells the kind of a failure that a channel answers. */
export type FailureKind = (failure: unknown) => ErrorKind;

// Kinds given where a failure is caught, for errors whose class alone does not tell (a plain Error, say).
const givenKinds = new WeakMap<object, ErrorKind>();

/** `failure` itself, marked as of `kind` unless it is marked already; a value that is not an error is wrapped. */
export function withKind(kind: ErrorKind, failure: unknown): Error {
  const error = failure instanceof Error ? failure : new Error(describeFailure(failure));
  if (!givenKinds.has(error)) givenKinds.set(error, kind);
  return error;
}

/** The kind a failure was marked with, else that of the channel's own errors, else "internal". */
export function channelFailureKind(failure: unknown): ErrorKind {
  const given = givenKind(failure);
  if (given !== undefined) return given;
  if (failure instanceof MessageTooLargeError) return 'too-large';
  // A result the encoding cannot carry is the panel's own fault: internal.
  if (failure instanceof MessageFormatError) return 'invalid-argument';
  return 'internal';
}

/** The kind `failure` was marked with by `withKind`, if any. */
export function givenKind(failure: unknown): ErrorKind | undefined {
  return typeof failure === 'object' && failure !== null ? givenKinds.get(failure) : undefined;
}

/** The details of an error envelope of `kind`: a map with the text key "kind". */
export function kindDetails(kind: ErrorKind): ReadonlyMap<MessageValue, MessageValue> {
  return new Map([[errorKindKey, kind]]);
}
