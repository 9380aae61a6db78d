// The lines `npm start` prints where the panel is served for a browser. `--route` goes into both pages'
// addresses; `--product` into the demo host page's, which sends it as "setProductId" once the panel is ready
// (the panel page alone takes no product).

/** What `npm start -- --product <id> --route <name>` chose; null where it was not given. */
export interface StartChoices {
  readonly productId: bigint | null;
  readonly route: string | null;
}

/** The addresses to open, one a line, for the panel served at `base` (ending in "/"). */
export function servedAddressLines(base: string, choices: StartChoices): string[] {
  const panel = new URL(base);
  if (choices.route !== null) panel.searchParams.set('route', choices.route);
  const host = new URL('host.html', base);
  if (choices.route !== null) host.searchParams.set('route', choices.route);
  if (choices.productId !== null) host.searchParams.set('product', choices.productId.toString());
  return [
    `The panel:          ${panel.href}`,
    ...(choices.route === null ? [`   full-screen page: ${new URL('?route=full', base).href}`] : []),
    `The demo host page: ${host.href}`,
    ...(choices.productId === null ? [] : [`   it sends setProductId ${choices.productId} once the panel is ready; the panel page alone starts with product 23`]),
  ];
}
