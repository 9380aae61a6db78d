// The arguments of `npm run product`: one product id in the signed 64-bit range the panel's ids use, and
// `--map` for the product in the map form that the host method "setProduct" takes.
import { parseArgs } from 'node:util';

export const productUsage = 'Usage: npm run product -- [--map] <id>   (a whole number from -2^63 to 2^63 - 1, for example 23)';

export interface ProductArguments {
  readonly id: bigint;
  /** Print the "setProduct" map form instead of the product's JSON. */
  readonly map: boolean;
}

const smallestId = -(2n ** 63n);
const largestId = 2n ** 63n - 1n;
const wholeNumber = /^-?\d+$/;

/** The arguments read, or null when they are not one id with at most the `--map` flag. */
export function readProductArguments(args: readonly string[]): ProductArguments | null {
  // parseArgs reads a negative id as short options: numbers go after the "--" that ends the options.
  const numbers = args.filter((arg) => wholeNumber.test(arg));
  let read;
  try {
    read = parseArgs({
      args: [...args.filter((arg) => !wholeNumber.test(arg)), '--', ...numbers],
      options: { map: { type: 'boolean' } },
      allowPositionals: true,
      strict: true,
    });
  } catch {
    return null;
  }
  const [text] = read.positionals;
  if (read.positionals.length !== 1 || text === undefined || !wholeNumber.test(text)) return null;
  const id = BigInt(text);
  return id < smallestId || id > largestId ? null : { id, map: read.values.map === true };
}
