// Reads a product component's colour from hexadecimal text into 32-bit ARGB.
import { NumberFormatError } from './number_format_error';

/** A 32-bit ARGB colour (0xAARRGGBB) read from hexadecimal text such as "#e53935" or "FF1E88E5". */
export class HexColor {
  readonly value: number;

  constructor(text: string) {
    this.value = Number(BigInt.asUintN(32, HexColor._getColorFromHex(text)));
  }

  /** Six digits get an opaque alpha in front; any "#" is ignored; fails on anything but hex digits. */
  static _getColorFromHex(text: string): bigint {
    let digits = text.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!/^[0-9A-F]+$/.test(digits)) throw new NumberFormatError(digits, 16);
    return BigInt(`0x${digits}`);
  }
}
