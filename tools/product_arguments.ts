// The arguments of `npm run product`: one product id in the signed 64-bit range the panel's ids use, and
// `--map` for the product in the map form that the host method "setProduct" takes.

export const productUsage = 'Usage: npm run product -- [--map] <id>   (a whole number from -2^63 to 2^63 - 1, for example 23)';

export interface ProductArguments {
  readonly id: bigint;
  /** Print the "setProduct" map form instead of the product's JSON. */
  readonly map: boolean;
}

const smallestId = -(2n ** 63n);
const largestId = 2n ** 63n - 1n;

/** The arguments read, or null when they are not one id with at most the `--map` flag. */
export function readProductArguments(args: readonly string[]): ProductArguments | null {
  const map = args.includes('--map');
  const rest = args.filter((arg) => arg !== '--map');
  const [text] = rest;
  if (rest.length !== 1 || text === undefined || !/^-?\d+$/.test(text)) return null;
  const id = BigInt(text);
  return id < smallestId || id > largestId ? null : { id, map };
}
