// The demo host page's notation for channel values: JSON, except that a number keeps its kind. A number written
// without a decimal point or exponent (23, -1) is an integer and becomes a bigint; one with either (23.0, 1e3) is
// a floating-point number and stays a number. NaN, Infinity and -Infinity are floats too. Objects become Maps.
import { ValueTextError } from './value_text_error';

/**
 * Sticky, so exec matches only at lastIndex, which must be set to the reader's position first.
 * Group 1 is the fraction and group 2 the exponent. A leading zero stands alone: "01" matches just
 * "0".
 */
const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
/**
 * Finds only the closing quote, stepping over backslash pairs so that \" does not end the text;
 * which escapes are valid is left to JSON.parse.
 */
const stringPattern = /"(?:[^"\\]|\\.)*"/y;
/**
 * Compared as prefixes at the reader's position. No name is a prefix of another, so their order
 * does not matter.
 */
const namedValues: readonly (readonly [string, unknown])[] = [
  ['null', null],
  ['true', true],
  ['false', false],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
];

/** Reads one value written in the notation; fails with `ValueTextError` naming where the text goes wrong. */
export function parseValueText(text: string): unknown {
  const reader = new Reader(text);
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.at < text.length) reader.fail('unexpected text after the value');
  return value;
}

/** The value written in the notation, on one line; typed lists are shown by their kind and are not read back. */
export function formatValueText(value: unknown): string {
  // undefined has no form of its own, so it reads back as null.
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'boolean':
      return String(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return formatFloat(value);
    case 'string':
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      return `(a ${typeof value})`;
  }
  if (Array.isArray(value)) return `[${value.map(formatValueText).join(', ')}]`;
  if (value instanceof Map) {
    // Keys are written like any value, so a bigint key comes out without quotes (2: [1.5]); the
    // reader accepts only quoted keys.
    const entries = [...(value as ReadonlyMap<unknown, unknown>)].map(([key, entry]) => `${formatValueText(key)}: ${formatValueText(entry)}`);
    return `{${entries.join(', ')}}`;
  }
  if (ArrayBuffer.isView(value)) {
    // Integer lists such as Int32Array also hold plain numbers, which formatValueText would write
    // as floats: 1 would become 1.0. Only real float lists go through it.
    const floats = value instanceof Float64Array || value instanceof Float32Array;
    const elements = Array.from(value as unknown as ArrayLike<number | bigint>, (element) =>
      floats ? formatValueText(element) : String(element),
    );
    return `${value.constructor.name} [${elements.join(', ')}]`;
  }
  return formatValueText(new Map(Object.entries(value)));
}

function formatFloat(value: number): string {
  // String(-0) is "0", which would lose the sign.
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // Digits alone would read back as a bigint, so 40 becomes 40.0. 1e21 becomes "1e+21", whose
  // exponent already marks a float, and NaN and the infinities stay as they are.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * A cursor over the text: a read starts at `at` and leaves it just past what it took. On failure
 * `at` stays where the problem is reported, so it must not move before a check that can fail.
 */
class Reader {
  at = 0;

  constructor(private readonly text: string) {}

  fail(problem: string): never {
    throw new ValueTextError(problem, this.at);
  }

  skipSpace(): void {
    while (this.at < this.text.length && /\s/.test(this.text.charAt(this.at))) this.at++;
  }

  value(depth: number): unknown {
    // `depth` counts the lists and objects around this value: 0 at the top, 64 at most. The bound
    // also limits the recursion through list() and object().
    if (depth > 64) this.fail('values nested more than 64 deep');
    this.skipSpace();
    const next = this.text.charAt(this.at);
    if (next === '{') return this.object(depth);
    if (next === '[') return this.list(depth);
    if (next === '"') return this.string();
    // Must come before the number check, or the "-" of -Infinity would be refused as a minus
    // without digits.
    for (const [name, value] of namedValues) {
      if (this.text.startsWith(name, this.at)) {
        this.at += name.length;
        return value;
      }
    }
    if (next === '-' || (next >= '0' && next <= '9')) return this.number();
    return this.fail(next === '' ? 'the text ends where a value should be' : `"${next}" cannot start a value`);
  }

  private number(): bigint | number {
    numberPattern.lastIndex = this.at;
    const match = numberPattern.exec(this.text);
    if (match === null) return this.fail('a "-" without digits');
    this.at += match[0].length;
    const isFloat = match[1] !== undefined || match[2] !== undefined;
    // BigInt takes the digits themselves, so 9223372036854775807 is kept exactly where Number
    // would round it.
    return isFloat ? Number(match[0]) : BigInt(match[0]);
  }

  private string(): string {
    stringPattern.lastIndex = this.at;
    const match = stringPattern.exec(this.text);
    if (match === null) return this.fail('a text that is not closed');
    let text: string;
    try {
      // JSON.parse refuses unknown escapes and raw control characters such as a newline. `at`
      // still points to the opening quote then, and that is the position reported.
      text = JSON.parse(match[0]) as string;
    } catch {
      return this.fail('a text with a bad escape or a control character');
    }
    this.at += match[0].length;
    return text;
  }

  private list(depth: number): unknown[] {
    this.at++;
    const list: unknown[] = [];
    this.skipSpace();
    if (this.take(']')) return list;
    do {
      // A comma must be followed by another value, so "[1, ]" fails on the "]".
      list.push(this.value(depth + 1));
      this.skipSpace();
    } while (this.take(','));
    if (!this.take(']')) this.fail('expected "," or "]" in a list');
    return list;
  }

  private object(depth: number): Map<string, unknown> {
    this.at++;
    const map = new Map<string, unknown>();
    this.skipSpace();
    if (this.take('}')) return map;
    do {
      this.skipSpace();
      // Checked before the quote, since charAt gives '' at the end and the next line would report
      // a wrong key instead of a missing one.
      if (this.at === this.text.length) this.fail('the text ends where a key should be');
      if (this.text.charAt(this.at) !== '"') this.fail('a key must be a text in double quotes');
      const key = this.string();
      this.skipSpace();
      if (!this.take(':')) this.fail('expected ":" after a key');
      // A repeated key keeps its last value.
      map.set(key, this.value(depth + 1));
      this.skipSpace();
    } while (this.take(','));
    if (!this.take('}')) this.fail('expected "," or "}" in an object');
    return map;
  }

  private take(character: string): boolean {
    if (this.text.charAt(this.at) !== character) return false;
    this.at++;
    return true;
  }
}
