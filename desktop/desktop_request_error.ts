/** The page sent a request the desktop process does not serve. */
export class DesktopRequestError extends Error {
  override name = 'DesktopRequestError';
}
