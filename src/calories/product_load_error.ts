// The error for a product that could not be read.
import { describeFailure } from '../platform/channel/describe_failure';

/** The product a load asked for could not be read. */
export class ProductLoadError extends Error {
  override name = 'ProductLoadError';

  /** Why it could not be read, as the message says it. */
  readonly reason: string;

  constructor(
    readonly id: bigint,
    override readonly cause: unknown,
  ) {
    const reason = causeText(cause);
    super(`Product ${id} could not be loaded: ${reason}`, { cause });
    this.reason = reason;
  }
}

// The cause's own message reads best here ("No element: no product with id 999999"); its class name adds nothing.
function causeText(cause: unknown): string {
  return cause instanceof Error ? cause.message : describeFailure(cause);
}
