/** A message refused unread because it is longer than a channel takes. */
export class MessageTooLargeError extends Error {
  override name = 'MessageTooLargeError';

  constructor(
    readonly what: string,
    readonly size: number,
    readonly limit: number,
    readonly unit: string,
  ) {
    const count = (n: number) => `${n.toLocaleString('en-US')} ${unit}`;
    super(`${what} is ${count(size)}, over the limit of ${count(limit)}`);
  }
}
