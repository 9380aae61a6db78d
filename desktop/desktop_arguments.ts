/** What `npm start --` takes on the desktop. */
export interface DesktopArguments {
  /** Sent as "setProductId" once the panel runs; null sends nothing. */
  readonly productId: bigint | null;
  /** The route the panel starts on ("full"); null for its own default. */
  readonly route: string | null;
  /** The built panel to serve; `dist/` of the project by default. */
  readonly dist: string | null;
}

/** Reads `--product <id>`, `--route <name>` and `--dist <dir>`; anything else fails with the offending word. */
export function parseDesktopArguments(words: readonly string[]): DesktopArguments {
  let productId: bigint | null = null;
  let route: string | null = null;
  let dist: string | null = null;
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    const value = words[i + 1];
    if (word !== '--product' && word !== '--route' && word !== '--dist') throw new Error(`Unknown argument ${JSON.stringify(word)}`);
    if (value === undefined) throw new Error(`${word} needs a value`);
    i++;
    if (word === '--product') {
      if (!/^-?\d+$/.test(value)) throw new Error(`--product needs a whole number, not ${JSON.stringify(value)}`);
      productId = BigInt(value);
      if (productId < -(2n ** 63n) || productId >= 2n ** 63n) throw new Error(`--product ${value} is outside the 64-bit range`);
    } else if (word === '--route') {
      route = value;
    } else {
      dist = value;
    }
  }
  return { productId, route, dist };
}
