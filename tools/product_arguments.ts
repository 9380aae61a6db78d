// The arguments of `npm run product`: one product id in the signed 64-bit range the panel's ids use, and
// `--map` for the product in the map form that the host method "setProduct" takes; `--asset-root <dir>` for a folder
// whose assets/ holds another database asset; `--help` for what it does.
import { parseArgs } from 'node:util';

export const productUsage = 'Usage: npm run product -- [--map] [--asset-root <dir>] <id>   (a whole number from -2^63 to 2^63 - 1, for example 23)';

/** What `npm run product -- --help` prints. */
export const productHelp = `${productUsage}
  Prints the product with that id as JSON on stdout (the database's lines go to stderr), read as the panel reads it.
  --map               print it in the map form the host method "setProduct" takes instead
  --asset-root <dir>  copy the database from <dir>/assets/database.db on a first run (this project's by default)
  --help              this text
Pipe it with npm's -s, which keeps npm's own lines off stdout: npm run -s product -- 23 | jq .name`;

export interface ProductArguments {
  readonly id: bigint;
  /** Print the "setProduct" map form instead of the product's JSON. */
  readonly map: boolean;
  /** The folder whose assets/ holds the database asset, when not the project's. */
  readonly assetRoot?: string;
}

const smallestId = -(2n ** 63n);
const largestId = 2n ** 63n - 1n;
const wholeNumber = /^-?\d+$/;

/** The arguments read, 'help' for `--help`, or null when they are not one id with at most the `--map` flag. */
export function readProductArguments(args: readonly string[]): ProductArguments | 'help' | null {
  // parseArgs reads a negative id as short options: numbers go after the "--" that ends the options.
  const numbers = args.filter((arg) => wholeNumber.test(arg));
  let read;
  try {
    read = parseArgs({
      args: [...args.filter((arg) => !wholeNumber.test(arg)), '--', ...numbers],
      options: { map: { type: 'boolean' }, help: { type: 'boolean', short: 'h' }, 'asset-root': { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
  } catch {
    return null;
  }
  if (read.values.help === true) return 'help';
  const [text] = read.positionals;
  if (read.positionals.length !== 1 || text === undefined || !wholeNumber.test(text)) return null;
  const id = BigInt(text);
  const assetRoot = read.values['asset-root'];
  if (id < smallestId || id > largestId) return null;
  return { id, map: read.values.map === true, ...(assetRoot === undefined ? {} : { assetRoot }) };
}
