// The SHA-256 the database asset should have, which its copy is checked against.
import { AssetNotFoundError } from '../platform/assets';
import type { Platform } from '../platform/platform';
import { sha256Hex } from '../base/sha256';

/**
 * The SHA-256 of the asset under `key`, hex: read from the digest file the build ships beside it
 * (`<key>.sha256`, as sha256sum writes it), or, where there is none, computed from the asset's bytes.
 */
export async function assetDigest(assets: Platform['assets'], key: string): Promise<string> {
  let line: Uint8Array;
  try {
    line = await assets.load(`${key}.sha256`);
  } catch (error) {
    if (!(error instanceof AssetNotFoundError)) throw error;
    return sha256Hex(await assets.load(key));
  }
  const digest = /^[0-9a-f]{64}(?=\s|$)/.exec(new TextDecoder().decode(line))?.[0];
  if (digest === undefined) throw new Error(`The digest file ${key}.sha256 does not begin with a SHA-256`);
  return digest;
}
