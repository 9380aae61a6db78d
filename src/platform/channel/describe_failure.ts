/** A failure's description as an error reply carries it, "Name: message" for an Error; never throws. */
export function describeFailure(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return 'a failure that cannot be turned into text';
  }
}
