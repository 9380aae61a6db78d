import { errorKindKey, errorKinds, type ErrorKind } from '../protocol/host_protocol';

/** Why a call failed: "error" for the panel's own failures, "no-handler" before it is ready, else a host's code. */
export type HostErrorCode = 'error' | 'no-handler' | (string & {});

/** The panel answered a host's call with an error envelope, or had no handler for it yet. */
export class HostCallError extends Error {
  override name = 'HostCallError';
  /** What kind of failure the panel reports in the details, for code "error"; null when the details name none. */
  readonly kind: ErrorKind | null;

  constructor(
    readonly method: string,
    readonly code: HostErrorCode,
    /** The envelope's message: the panel's description of the failure. */
    readonly reason: string | null,
    readonly details: unknown,
    /** The fourth value of the envelope, when it had one. */
    readonly stackTrace: string | null = null,
  ) {
    super(`${method} failed (${code}): ${reason ?? 'no message'}`);
    this.kind = kindIn(details);
  }
}

function kindIn(details: unknown): ErrorKind | null {
  const kind: unknown = details instanceof Map ? (details as ReadonlyMap<unknown, unknown>).get(errorKindKey) : undefined;
  return errorKinds.find((known) => known === kind) ?? null;
}
