// Reads the arguments `npm start --` takes on the desktop: the product, the route, the language, the built panel and
// the folder that holds the assets.
import { parseArgs } from 'node:util';
import { isPanelLanguage, panelLanguages, panelRoutes, type PanelLanguage } from '../src/protocol/host_protocol';

/** What `npm start --` takes on the desktop. */
export interface DesktopArguments {
  /** Sent as "setProductId" once the panel runs; null sends nothing. */
  readonly productId: bigint | null;
  /** The route the panel starts on ("full"); null for its own default. */
  readonly route: string | null;
  /** The language the panel starts in; null for its own default. */
  readonly language: PanelLanguage | null;
  /** The built panel to serve; `dist/` of the project by default. */
  readonly dist: string | null;
  /** The folder whose `assets/` holds the database asset to copy; the project by default. */
  readonly assetRoot: string | null;
}

const options = { product: { type: 'string' }, route: { type: 'string' }, lang: { type: 'string' }, dist: { type: 'string' }, 'asset-root': { type: 'string' } } as const;

/**
 * Reads `--product <id>`, `--route <name>`, `--lang <language>`, `--dist <dir>` and `--asset-root <dir>` (or
 * `--name=value`); anything else fails with the offending word.
 */
export function parseDesktopArguments(words: readonly string[]): DesktopArguments {
  // parseArgs' strict mode would refuse a value that starts with a dash, as a negative id does, unless written
  // after "=": its tokens are checked here instead, each against the word it came from.
  const { tokens } = parseArgs({ args: [...words], options, strict: false, tokens: true });
  let productId: bigint | null = null;
  let route: string | null = null;
  let language: PanelLanguage | null = null;
  let dist: string | null = null;
  let assetRoot: string | null = null;
  for (const token of tokens) {
    if (token.kind !== 'option' || !Object.hasOwn(options, token.name)) throw new Error(`Unknown argument ${JSON.stringify(words[token.index])}`);
    const value = token.value;
    if (value === undefined) throw new Error(`${token.rawName} needs a value`);
    if (token.name === 'product') productId = productIdOf(value);
    else if (token.name === 'route') route = routeOf(value);
    else if (token.name === 'lang') language = languageOf(value);
    else if (token.name === 'dist') dist = value;
    else assetRoot = value;
  }
  return { productId, route, language, dist, assetRoot };
}

function languageOf(value: string): PanelLanguage {
  if (!isPanelLanguage(value)) throw new Error(`--lang takes ${panelLanguages.join(' or ')}, not ${JSON.stringify(value)}`);
  return value;
}

function routeOf(value: string): string {
  if (!(panelRoutes as readonly string[]).includes(value)) {
    throw new Error(`--route ${JSON.stringify(value)} is not a route: the routes are ${panelRoutes.map((name) => JSON.stringify(name)).join(', ')}`);
  }
  return value;
}

function productIdOf(value: string): bigint {
  if (!/^-?\d+$/.test(value)) throw new Error(`--product needs a whole number, not ${JSON.stringify(value)}`);
  const id = BigInt(value);
  if (id < -(2n ** 63n) || id >= 2n ** 63n) throw new Error(`--product ${value} is outside the 64-bit range`);
  return id;
}
