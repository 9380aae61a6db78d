/** A first element was asked of something that has none. */
export class NoElementError extends Error {
  override name = 'NoElementError';

  constructor(what: string) {
    super(`No element: ${what}`);
  }
}
