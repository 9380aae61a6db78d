// The lines `npm start` prints where the panel is served for a browser. `--route` and `--lang` go into both
// pages' addresses (the demo host page hands `lang` on to the panel); `--product` into the demo host page's, which
// sends it as "setProductId" once the panel is ready (the panel page alone takes no product).

/** What `npm start -- --product <id> --route <name> --lang <language>` chose; null where it was not given. */
export interface StartChoices {
  readonly productId: bigint | null;
  readonly route: string | null;
  readonly language?: string | null;
}

/** The addresses to open, one a line, for the panel served at `base` (ending in "/"). */
export function servedAddressLines(base: string, choices: StartChoices): string[] {
  const language = choices.language ?? null;
  const address = (page: string, route: string | null) => {
    const url = new URL(page, base);
    if (route !== null) url.searchParams.set('route', route);
    if (language !== null) url.searchParams.set('lang', language);
    return url;
  };
  const panel = address('', choices.route);
  const host = address('host.html', choices.route);
  if (choices.productId !== null) host.searchParams.set('product', choices.productId.toString());
  return [
    `The panel:          ${panel.href}`,
    ...(choices.route === null ? [`   full-screen page: ${address('', 'full').href}`] : []),
    `The demo host page: ${host.href}`,
    ...(choices.productId === null ? [] : [`   it sends setProductId ${choices.productId} once the panel is ready; the panel page alone starts with product 23`]),
  ];
}
