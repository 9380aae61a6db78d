import { englishMessages, type StartupStep } from './protocol/panel_messages';

/** A step of start-up failed; the message says which, and why, in words for the person in front of the panel. */
export class StartupError extends Error {
  override name = 'StartupError';

  /** `step` is what could not be done (the product data opened); `cause` is why. */
  constructor(
    readonly step: StartupStep,
    cause: unknown,
  ) {
    super(englishMessages.startupStepFailed(step, reasonOf(cause)), { cause });
  }

  /** Why the step failed, as the message says it. */
  get reason(): string {
    return reasonOf(this.cause);
  }
}

function reasonOf(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}
