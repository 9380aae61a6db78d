// The error for a product that could not be read.
import { describeFailure } from '../platform/channel/describe_failure';

/** The product a load asked for could not be read. */
export class ProductLoadError extends Error {
  override name = 'ProductLoadError';

  constructor(
    readonly id: bigint,
    override readonly cause: unknown,
  ) {
    super(`Product ${id} could not be loaded: ${causeText(cause)}`, { cause });
  }
}

// The cause's own message reads best here ("No element: no product with id 999999"); its class name adds nothing.
function causeText(cause: unknown): string {
  return cause instanceof Error ? cause.message : describeFailure(cause);
}
