/*
 * Holds the codec to an exact byte layout and to its refusals. Values go through `encodeMessage`
 * and `decodeMessage` and are compared, while hand-written hex pins down sizes, padding and
 * integer widths. Damaged bytes must fail with a `MessageFormatError` that names an offset, and
 * values that cannot be carried with an `UnencodableValueError`. The string tests read the same
 * bytes several times, because the decoder's text caches outlive a call and a wrong hit can show
 * only once earlier reads have filled them.
 */
import { describe, expect, it } from 'vitest';
import { MessageFormatError } from './message_format_error';
import { maxNesting, StandardMessageCodec } from './standard_message_codec';
import { hex, toHex } from '../../../tests/support/test_bytes';
import { UnencodableValueError } from './unencodable_value_error';

/**
 * One instance serves all the tests here. A fresh one per test would not start clean anyway: the
 * cache of recurring strings is module state, shared by every codec.
 */
const codec = new StandardMessageCodec();
/**
 * The hex has a space between bytes, which the comparisons with literals and the `slice` calls
 * further down rely on.
 */
const encoded = (value: unknown) => toHex(codec.encodeMessage(value));
/**
 * The float64 1.0 is 0x3ff0000000000000, written here with its lowest byte first.
 */
const one = '000000000000f03f';
/**
 * Wraps `inner` in `levels` one-element lists: `nested(2, 'x')` is `[['x']]`.
 */
const nested = (levels: number, inner: unknown = null): unknown => {
  let value = inner;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
};

describe('StandardMessageCodec round trip', () => {
  // Integers are bigints and floats are numbers throughout, since that is how the codec tells them
  // apart. The Float32List holds values that 32 bits represent exactly, as 0.1 would come back
  // changed. The 70,000 two-byte characters make 140,000 bytes, enough to need a four-byte size.
  it.each<[string, unknown]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['a small integer', 7n],
    ['the smallest int32', -(2n ** 31n)],
    ['an integer just past int32', 2n ** 31n],
    ['the largest int64', 2n ** 63n - 1n],
    ['the smallest int64', -(2n ** 63n)],
    ['a float', 29.81],
    ['a whole-number float', 5.0],
    ['negative zero', -0],
    ['NaN', NaN],
    ['infinity', -Infinity],
    ['the smallest subnormal', Number.MIN_VALUE],
    ['an empty string', ''],
    ['an ASCII string', 'Cheese, Gruyere'],
    ['a Chinese string', '格吕耶尔奶酪'],
    ['a string with a byte order mark first', '\uFEFFkcal'],
    ['an emoji', '😀 µg'],
    ['a long non-ASCII string', 'ä'.repeat(70_000)],
    ['bytes', Uint8Array.from([0, 1, 254, 255])],
    ['empty bytes', new Uint8Array(0)],
    ['an Int32List', Int32Array.from([0, -1, 2 ** 31 - 1, -(2 ** 31)])],
    ['an Int64List', BigInt64Array.from([0n, -1n, 2n ** 63n - 1n, -(2n ** 63n)])],
    ['a Float64List', Float64Array.from([0.1, -0, Infinity, NaN])],
    ['a Float32List', Float32Array.from([1.5, -2.25, 0])],
    ['empty typed lists', [new Int32Array(0), new BigInt64Array(0), new Float64Array(0), new Float32Array(0)]],
    ['a list of every scalar', [null, true, false, 1n, 2n ** 40n, 1.5, 'x', Uint8Array.of(9)]],
    ['an empty list', []],
    ['an empty map', new Map()],
    ['a map with text keys', new Map<unknown, unknown>([['id', 23n], ['name', 'Gruyere'], ['components', [new Map([['max_value', 88.32]])]]])],
    ['a map with keys of other kinds', new Map<unknown, unknown>([[1n, 'one'], [null, true], [2.5, [1n]], [false, new Map()]])],
    [`${maxNesting} nested lists`, nested(maxNesting, 'core')],
  ])('keeps %s', (_, value) => {
    // `toEqual` compares numbers as `Object.is` does, so NaN matches itself and a negative zero
    // that lost its sign would fail.
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  // In JavaScript 5.0 is simply the number 5, so the kind on the wire follows from bigint or
  // number, not from whether the value is whole.
  it('keeps the kinds apart: 5n stays an integer and 5.0 a floating-point number', () => {
    expect(codec.decodeMessage(codec.encodeMessage([5n, 5.0]))).toStrictEqual([5n, 5]);
    expect(typeof codec.decodeMessage(codec.encodeMessage(5.0))).toBe('number');
  });

  // The int32 branch widens its result with `BigInt`, so callers get one type whichever width the
  // sender chose.
  it('reads both integer encodings as bigint', () => {
    expect(codec.decodeMessage(hex('03 05000000'))).toBe(5n);
    expect(codec.decodeMessage(hex('04 0500000000000000'))).toBe(5n);
  });

  // A key whose value is undefined is kept with a null, not dropped as JSON would do. Comparing
  // the bytes works because both sides list their entries in the same order.
  it('writes plain objects as maps with their own string keys and undefined as null', () => {
    const fromObject = codec.encodeMessage({ id: 23n, name: 'a', gone: undefined });
    const fromMap = codec.encodeMessage(new Map<string, unknown>([['id', 23n], ['name', 'a'], ['gone', null]]));
    expect(toHex(fromObject)).toBe(toHex(fromMap));
    // The way back is not symmetrical: an object goes in and a Map comes out.
    expect(codec.decodeMessage(fromObject)).toBeInstanceOf(Map);
    // An object without a prototype has no constructor to inspect, yet must count as plain. The
    // bytes are a map (0d) of 1 entry, the string (07) of 1 byte 'a' (61), then true (01).
    expect(encoded(Object.assign(Object.create(null) as object, { a: true }))).toBe('0d 01 07 01 61 01');
  });

  // The getter runs while the outer message is half written, so working memory shared between the
  // two calls would let the inner message overwrite the outer one.
  it('keeps an encoding intact when a getter of its value encodes another message meanwhile', () => {
    let inner: Uint8Array = new Uint8Array();
    const value = {
      get first() {
        inner = codec.encodeMessage(['inner', 2.5]);
        return 'outer';
      },
      second: 1.5,
    };
    // This has to come before the check of `inner`, which is empty until the encoding runs the
    // getter.
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(new Map<unknown, unknown>([['first', 'outer'], ['second', 1.5]]));
    // The inner result must also survive the rest of the outer encoding, so it cannot be a view of
    // memory that is written again.
    expect(codec.decodeMessage(inner)).toEqual(['inner', 2.5]);
    expect(codec.decodeMessage(codec.encodeMessage('after'))).toBe('after');
  });

  it('copies bytes and typed lists out of the message instead of viewing it', () => {
    const message = codec.encodeMessage([Uint8Array.of(1, 2), Int32Array.of(3)]);
    const decoded = codec.decodeMessage(message) as [Uint8Array, Int32Array];
    // Wiping the message would turn the decoded lists into zeros if they still looked into its
    // memory.
    message.fill(0);
    expect(decoded).toEqual([Uint8Array.of(1, 2), Int32Array.of(3)]);
  });

  // Padding depends on the offset within the message, not on the address in memory. The
  // Float32List's element lies at byte 20 of the message but at byte 23 of `larger`, where a
  // Float32Array view could not even be created, since its offset must be a multiple of 4. Reading
  // through a DataView has no such limit.
  it('decodes a message that starts inside a larger buffer, counting alignment from the message start', () => {
    const message = codec.encodeMessage(['a', 1.5, Float32Array.of(2)]);
    const larger = new Uint8Array(message.length + 3);
    larger.set(message, 3);
    expect(codec.decodeMessage(larger.subarray(3))).toEqual(['a', 1.5, Float32Array.of(2)]);
  });
});

describe('StandardMessageCodec bytes', () => {
  // Two of these do not survive a round trip and so are checked for their bytes alone: undefined
  // comes back as null, and a lone surrogate as U+FFFD.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['undefined, as null', undefined, '00'],
    ['true', true, '01'],
    ['false', false, '02'],
    ['an empty string', '', '07 00'],
    ['a two-byte character', 'é', '07 02 c3a9'],
    ['a three-byte character', '中', '07 03 e4b8ad'],
    ['a lone surrogate, as U+FFFD', '\uD800', '07 03 efbfbd'],
    ['a map', new Map([['a', 1n]]), '0d 01 07 01 61 03 01000000'],
  ])('writes %s', (_, value, bytes) => {
    // Passing the expected hex through `hex` and `toHex` evens out its spacing, so the rows may
    // group digits by field.
    expect(encoded(value)).toBe(toHex(hex(bytes)));
  });

  // The padding brings the offset behind the type byte up to a multiple of 8, as `-at & 7` in the
  // decoder does. Alone, that offset is 1 and takes 7 bytes; in a list it is 3 and takes 5; after
  // 'abc' it is 8 and takes none. The second of two floats has its type at 16, so from 17 it needs
  // 7 again.
  it.each<[string, unknown, string]>([
    ['alone, after 7 bytes of padding', 1.0, `06 00000000000000 ${one}`],
    ['in a list, after 5', [1.0], `0c 01 06 0000000000 ${one}`],
    ['after a one-letter string, after 2', ['a', 1.0], `0c 02 07 01 61 06 0000 ${one}`],
    ['that starts on a multiple of 8, after none', ['abc', 1.0], `0c 02 07 03 616263 06 ${one}`],
    ['one byte later, after 7', ['abcd', 1.0], `0c 02 07 04 61626364 06 00000000000000 ${one}`],
    ['twice in a row', [1.0, 2.5], `0c 02 06 0000000000 ${one} 06 00000000000000 0000000000000440`],
  ])('pads a float %s', (_, value, bytes) => {
    expect(encoded(value)).toBe(toHex(hex(bytes)));
    expect(codec.decodeMessage(hex(bytes))).toEqual(value);
  });

  // The width changes exactly at the int32 limits. In four bytes 2^31 would be 00000080, the same
  // as -2^31, and would come back negative.
  it.each<[string, bigint, string]>([
    ['0', 0n, '03 00000000'],
    ['-1', -1n, '03 ffffffff'],
    ['2^31 - 1 as int32', 2n ** 31n - 1n, '03 ffffff7f'],
    ['2^31 as int64', 2n ** 31n, '04 0000008000000000'],
    ['-2^31 as int32', -(2n ** 31n), '03 00000080'],
    ['-2^31 - 1 as int64', -(2n ** 31n) - 1n, '04 ffffff7fffffffff'],
    ['2^63 - 1', 2n ** 63n - 1n, '04 ffffffffffffff7f'],
    ['-2^63', -(2n ** 63n), '04 0000000000000080'],
  ])('writes the integer %s', (_, value, bytes) => {
    expect(encoded(value)).toBe(toHex(hex(bytes)));
  });

  // Sizes up to 253 take one byte. A first byte of 254 announces two more and 255 four more, which
  // is why 254 itself is already written as fe fe00.
  it.each<[number, string]>([
    [0, '00'],
    [253, 'fd'],
    [254, 'fe fe00'],
    [65535, 'fe ffff'],
    [65536, 'ff 00000100'],
  ])('writes the size %i in its form, for strings, bytes and lists alike', (size, prefix) => {
    // ASCII text has one byte per character, so `size` is also its size in bytes.
    const text = 'a'.repeat(size);
    const string = codec.encodeMessage(text);
    // The `1 +` stands for the type byte in front of the size.
    expect(toHex(string.subarray(0, 1 + hex(prefix).length))).toBe(toHex(hex(`07 ${prefix}`)));
    expect(string.length).toBe(1 + hex(prefix).length + size);
    expect(codec.decodeMessage(string)).toBe(text);
    const bytes = codec.encodeMessage(new Uint8Array(size));
    expect(toHex(bytes.subarray(0, 1 + hex(prefix).length))).toBe(toHex(hex(`08 ${prefix}`)));
    // A null takes a single byte, so each list is as short as its size allows. The decoder refuses
    // a list with more values than bytes left, and these just meet that limit.
    const list = codec.encodeMessage(new Array<null>(size).fill(null));
    expect(toHex(list.subarray(0, 1 + hex(prefix).length))).toBe(toHex(hex(`0c ${prefix}`)));
    expect(codec.decodeMessage(list)).toHaveLength(size);
  });

  // TextEncoder replaces each unpaired surrogate with U+FFFD and keeps what follows. Of two high
  // surrogates and a low one, the first is replaced and the other two form one character.
  it.each<[string, string]>([
    ['ASCII', 'max_value'],
    ['two-, three- and four-byte characters', 'µg 中 😀'],
    ['a high surrogate at the end', 'a\uD83D'],
    ['a low surrogate alone', '\uDE00b'],
    ['a high surrogate before a letter', '\uD83Dx'],
    ['two high surrogates and a low one', '\uD83D\uD83D\uDE00'],
    ['the last characters before and after the surrogates', '\uD7FF\uE000\uFFFF'],
    ['the highest code point', '\u{10FFFF}'],
  ])('writes short texts with %s as TextEncoder does', (_, text) => {
    const utf8 = new TextEncoder().encode(text);
    // The size fits in one byte because each of these texts is far below 254 bytes.
    expect(encoded(text)).toBe(toHex(Uint8Array.of(7, utf8.length, ...utf8)));
  });

  // 84 characters of three bytes make 252, or fc, still one byte. 85 make 255, which needs the
  // two-byte form fe ff 00, though a count of characters would still have fitted in one byte.
  it('counts the size of a string in UTF-8 bytes around the one-byte limit', () => {
    expect(encoded('中'.repeat(84)).slice(0, 5)).toBe('07 fc');
    expect(encoded('中'.repeat(85)).slice(0, 11)).toBe('07 fe ff 00');
    expect(codec.decodeMessage(codec.encodeMessage('中'.repeat(85)))).toBe('中'.repeat(85));
  });

  // Typed lists are padded behind their size, to a multiple of their element width. Alone, the
  // elements would start at 2, so four-byte elements take 2 bytes of padding and eight-byte ones
  // 6. After the string 'a' they would start at 7, and 1 byte is enough for either. Empty lists
  // carry the padding as well, and the decoder insists on it.
  it.each<[string, unknown, string]>([
    ['empty bytes', new Uint8Array(0), '08 00'],
    ['bytes', Uint8Array.of(1, 2, 255), '08 03 0102ff'],
    ['an empty Int32List, still padded', new Int32Array(0), '09 00 0000'],
    ['an Int32List', Int32Array.of(1, -1), '09 02 0000 01000000 ffffffff'],
    ['an Int32List after a string', ['a', Int32Array.of(7)], '0c 02 07 01 61 09 01 00 07000000'],
    ['an empty Int64List', new BigInt64Array(0), '0a 00 000000000000'],
    ['an Int64List', BigInt64Array.of(1n), '0a 01 000000000000 0100000000000000'],
    ['an empty Float64List', new Float64Array(0), '0b 00 000000000000'],
    ['a Float64List', Float64Array.of(2.5), '0b 01 000000000000 0000000000000440'],
    ['a Float64List after a string', ['a', Float64Array.of(1)], `0c 02 07 01 61 0b 01 00 ${one}`],
    ['an empty Float32List', new Float32Array(0), '0e 00 0000'],
    ['a Float32List', Float32Array.of(1.5), '0e 01 0000 0000c03f'],
  ])('writes %s with its alignment', (_, value, bytes) => {
    expect(encoded(value)).toBe(toHex(hex(bytes)));
    expect(codec.decodeMessage(hex(bytes))).toEqual(value);
  });
});

describe('StandardMessageCodec refuses bad bytes', () => {
  // Decodes twice, since one `toThrow` checks the class and the other looks for `text` anywhere in
  // the message, so rows may give just the telling part.
  const fails = (bytes: Uint8Array, text: string) => {
    expect(() => codec.decodeMessage(bytes)).toThrow(MessageFormatError);
    expect(() => codec.decodeMessage(bytes)).toThrow(text);
  };

  // The offset names where the unreadable piece begins, not where the message stops. In the float
  // row the type is at byte 2 and its padding should run from 3 to 8, but the message ends at 5,
  // so the failure is at byte 3.
  it.each<[string, string, string]>([
    ['the obsolete type 5', '05 02 3130', 'at byte 0: type 5 (a big integer as hexadecimal text) is obsolete'],
    ['type 5 inside a list', '0c 01 05 02 3130', 'at byte 2: type 5'],
    ['the type byte 15', '0f', 'at byte 0: 15 is not a type byte'],
    ['the type byte 255 as a map key', '0d 01 ff 00', 'at byte 2: 255 is not a type byte'],
    ['an empty message', '', 'at byte 0: a type byte runs past the end of the message (0 bytes left)'],
    ['a cut int64', '04 01020304', 'at byte 1: an int64 runs past the end of the message (4 bytes left)'],
    ['a float without its padding', '0c 01 06 0000', 'at byte 3: the padding of a float64 runs past the end'],
    ['a cut two-byte size', '07 fe 01', 'at byte 2: a two-byte size runs past the end of the message (1 byte left)'],
    ['a string longer than the message', '07 05 616263', 'at byte 2: a string of 5 bytes runs past the end of the message (3 bytes left)'],
    ['an empty Int32List without its padding', '09 00', 'at byte 2: an Int32List of 0 elements runs past the end'],
    ['a value after the value', '00 00', 'at byte 1: 1 byte follows the end of the value'],
    ['three values after the value', '07 01 61 010203', 'at byte 3: 3 bytes follow the end of the value'],
  ])('%s', (_, bytes, text) => {
    fails(hex(bytes), text);
  });

  it('refuses every shortened form of a message with every type in it', () => {
    const message = codec.encodeMessage(
      new Map<unknown, unknown>([
        ['ints', [1n, 2n ** 40n]],
        ['float', 0.5],
        ['text', 'Grüße'],
        ['lists', [Uint8Array.of(1), Int32Array.of(2), BigInt64Array.of(3n), Float64Array.of(4), Float32Array.of(5)]],
        ['flags', [null, true, false]],
      ]),
    );
    // Stops one short of the full length, which is valid. Even the longest cut lacks the type byte
    // of the last flag.
    for (let length = 0; length < message.length; length++) {
      // `subarray` leaves the cut bytes in the underlying buffer, so this also catches a read that
      // goes by the buffer's length instead of the view's. The second argument names the length
      // that failed.
      expect(() => codec.decodeMessage(message.subarray(0, length)), `first ${length} bytes`).toThrow(MessageFormatError);
    }
  });

  // The offset is that of the string's first byte, behind type and size, wherever in the string
  // the bad byte is.
  it.each<[string, string]>([
    ['a broken two-byte sequence', 'c3 28'],
    ['an overlong encoding', 'c0 80'],
    ['an encoded surrogate', 'eda080'],
    ['a cut three-byte sequence', 'e4 b8'],
    ['a byte that never occurs', 'ff'],
  ])('refuses a string with %s', (_, bytes) => {
    const body = hex(bytes);
    fails(Uint8Array.of(7, body.length, ...body), `at byte 2: a string of ${body.length} bytes is not valid UTF-8`);
  });

  // At 101 bytes the string is too long for the cache of recurring strings. Its last byte, c3,
  // opens a two-byte character that never gets its second byte.
  it('refuses bad UTF-8 in a long string too', () => {
    const body = [...new Array<number>(100).fill(0x61), 0xc3];
    fails(Uint8Array.of(7, body.length, ...body), 'a string of 101 bytes is not valid UTF-8');
  });

  // The sizes are compared with the bytes left before anything is allocated. A list needs at least
  // one byte per value and a map two per entry, so two entries cannot fit in the 3 bytes given
  // here. For the Int64List, 536870911 elements of 8 bytes come to 4294967288, which a JavaScript
  // number holds without wrapping round.
  it.each<[string, string, string]>([
    ['a string', '07 ff ffffffff', 'a string of 4294967295 bytes runs past the end'],
    ['a Uint8List', '08 ff ffffffff 00', 'a Uint8List of 4294967295 bytes runs past the end'],
    ['a list', '0c ff ffffffff 00 00', 'a list of 4294967295 values runs past the end'],
    ['a map', '0d ff ffffffff 00 00', 'a map of 4294967295 entries runs past the end'],
    ['a map of two entries', '0d 02 00 00 00', 'a map of 2 entries runs past the end'],
    ['an Int64List', '0a ff ffffff1f 00 000000000000000000', 'an Int64List of 536870911 elements runs past the end'],
    ['a Float32List', '0e fe ffff 00 00000000', 'a Float32List of 65535 elements runs past the end'],
  ])('refuses %s whose size exceeds the message before reading it', (_, bytes, text) => {
    fails(hex(bytes), text);
  });

  it(`refuses lists and maps nested more than ${maxNesting} deep, however deep`, () => {
    // Writes `levels` one-element lists around a null: `lists(2)` is 0c 01 0c 01 00.
    const lists = (levels: number) => Uint8Array.from({ length: 2 * levels + 1 }, (_, i) => (i === 2 * levels ? 0 : i % 2 === 0 ? 12 : 1));
    expect(() => codec.decodeMessage(lists(maxNesting))).not.toThrow();
    // Each list takes 2 bytes, so the first one too many, the 65th, starts at byte 128.
    fails(lists(maxNesting + 1), `at byte ${2 * maxNesting}: lists and maps are nested more than 64 deep`);
    // Reading is recursive, so without the limit this depth could exhaust the stack instead of
    // failing with a format error.
    fails(lists(200_000), 'nested more than 64 deep');
    // Each level is a map of one entry with a null key, whose value is the next map. The innermost
    // lacks its value, but the limit is met long before.
    const maps = Uint8Array.from({ length: 3 * 200_000 }, (_, i) => [13, 1, 0][i % 3] ?? 0);
    fails(maps, 'nested more than 64 deep');
  });
});

describe('StandardMessageCodec strings against TextDecoder', () => {
  // `fatal` makes bad bytes throw instead of turning into U+FFFD, and `ignoreBOM` keeps a leading
  // U+FEFF in the text, as the codec does.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // The code points on either side of each change in encoded length (0x7f and 0x80, 0x7ff and
  // 0x800, 0xffff and 0x10000) and of the surrogate range.
  const points = [0, 0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xe000, 0xfeff, 0xffff, 0x10000, 0x10ffff];
  const strayBytes = [0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
  // Each side of every limit on a second byte: overlong forms, surrogates, past U+10FFFF, and the first valid.
  const edges = ['c0 80', 'c1 bf', 'c2 80', 'e0 80 80', 'e0 9f bf', 'e0 a0 80', 'ed 9f bf', 'ed a0 80', 'ed bf bf', 'f0 8f bf bf', 'f0 90 80 80', 'f4 8f bf bf', 'f4 90 80 80', 'f5 80 80 80'].map(hex);
  // A fixed seed makes each run draw the same bytes, so a failure can be repeated. It must not be
  // zero, since the shifts and xors below would then give zero for ever.
  let state = 0x2545f491;
  // A whole number from 0 to n - 1. The xors leave a signed value, so without `>>> 0` the
  // remainder could be negative.
  const below = (n: number) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % n;
  };
  const randomPoint = () => {
    if (below(3) === 0) return points[below(points.length)] ?? 0;
    const point = below(below(2) === 0 ? 0x80 : 0x110000);
    // A surrogate is no character of its own and TextEncoder would turn it into U+FFFD, so 'a'
    // takes its place.
    return point >= 0xd800 && point <= 0xdfff ? 0x61 : point;
  };
  /** Valid characters with now and then a byte that may break them, from 0 to about 100 bytes. */
  const randomBytes = () => {
    const bytes: number[] = [];
    for (let pieces = below(below(4) === 0 ? 40 : 12); pieces > 0; pieces--) {
      // Of eight kinds, one adds a stray byte, one an edge sequence and the other six a valid
      // character.
      const kind = below(8);
      if (kind === 0) bytes.push(strayBytes[below(strayBytes.length)] ?? 0);
      else if (kind === 1) bytes.push(...(edges[below(edges.length)] ?? []));
      else bytes.push(...new TextEncoder().encode(String.fromCodePoint(randomPoint())));
    }
    // Dropping the last byte often leaves a character of several bytes cut short at the end.
    if (bytes.length > 0 && below(8) === 0) bytes.pop();
    return bytes;
  };
  /** The string alone, or the text of the map key it is, or the failure's text. */
  const decoded = (body: readonly number[], { asKey }: { asKey: boolean }) => {
    try {
      // The size is written as a single byte, so the body must be shorter than 254 bytes; the
      // caller filters for that.
      if (!asKey) return codec.decodeMessage(Uint8Array.of(7, body.length, ...body));
      // A map of one entry whose value is null. The key's text starts at byte 4, against byte 2
      // for a string alone.
      const map = codec.decodeMessage(Uint8Array.of(13, 1, 7, body.length, ...body, 0)) as Map<unknown, unknown>;
      return [...map.keys()][0];
    } catch (error) {
      // A format error becomes its text, so that refusals and decoded strings can be compared
      // alike. Any other error is returned as it is and matches no expected string.
      return error instanceof MessageFormatError ? error.message : error;
    }
  };

  it('gives the same text, or refuses at the string start exactly where TextDecoder refuses, as value and as key, twice', () => {
    const bodies = Array.from({ length: 8000 }, randomBytes).filter((body) => body.length < 254);
    let refused = 0;
    // Values and keys are cached separately, so each body is tried as both, and the second pass
    // repeats them with the caches already in use.
    for (const pass of ['first', 'second']) {
      for (const asKey of [false, true]) {
        for (const body of bodies) {
          let expected: string;
          try {
            expected = decoder.decode(Uint8Array.from(body));
          } catch {
            expected = `Malformed message at byte ${asKey ? 4 : 2}: a string of ${body.length} bytes is not valid UTF-8`;
            // Counts each refused body once, although it is decoded four times.
            if (pass === 'first' && !asKey) refused++;
          }
          const got = decoded(body, { asKey });
          if (got !== expected) expect.fail(`${pass} pass, ${asKey ? 'key' : 'value'} ${toHex(Uint8Array.from(body))}: ${String(got)} instead of ${expected}`);
        }
      }
    }
    // Both outcomes, and every path (cached, decoded here, TextDecoder), must have been tried.
    expect(refused).toBeGreaterThan(bodies.length / 10);
    expect(refused).toBeLessThan(bodies.length);
    expect(bodies.some((body) => body.length > 64)).toBe(true);
  }, 20_000);

  it('tells apart keys of the same length that share a cache slot', () => {
    // Padding the number gives every key five bytes, so their sizes cannot tell them apart.
    const texts = Array.from({ length: 5000 }, (_, i) => `k${String(i).padStart(4, '0')}`);
    const message = codec.encodeMessage(new Map(texts.map((text, i) => [text, BigInt(i)])));
    for (let pass = 0; pass < 2; pass++) {
      const map = codec.decodeMessage(message) as Map<unknown, unknown>;
      // A key mistaken for another would also collapse two entries of the Map into one, leaving
      // the list of keys too short.
      expect([...map.keys()]).toEqual(texts);
      expect(map.get('k4321')).toBe(4321n);
    }
  });

  it('reads the right key when a map lists other keys, of the same length, where the map before had its keys', () => {
    // The decoder first compares a key with the one last read at the same depth and place. The
    // second map swaps two keys, so those comparisons must fail; the third repeats the second, so
    // they may succeed. The last brings a non-ASCII key and one of under four bytes, whose bytes
    // are gathered singly.
    const orders = [['unit', 'name', 'kcal'], ['name', 'unit', 'kcal'], ['name', 'unit', 'kcal'], ['kcal', 'name', 'unit'], ['nämé', 'unit', 'ab']];
    const maps = orders.map((keys) => new Map(keys.map((key, i) => [key, BigInt(i)])));
    const message = codec.encodeMessage(maps);
    // On the second pass the first map is compared with keys left behind by the last one.
    for (let pass = 0; pass < 2; pass++) {
      const decoded = codec.decodeMessage(message) as Map<unknown, unknown>[];
      expect(decoded.map((map) => [...map.keys()])).toEqual(orders);
    }
  });
});

describe('StandardMessageCodec strings met again and again', () => {
  // Every string of 2 to 17 bytes from one alphabet, and for each the strings that differ from it in just one
  // byte (or in its first two, by a non-ASCII character): same size, same bytes at both ends but one.
  const alphabet = 'abcdefghijklmnopq';
  const texts = Array.from({ length: 16 }, (_, i) => alphabet.slice(0, i + 2)).flatMap((plain) => [
    plain,
    ...Array.from(plain, (_, at) => `${plain.slice(0, at)}Z${plain.slice(at + 1)}`),
    `é${plain.slice(2)}`,
  ]);

  // Thousands of strings of 12 and 16 bytes with the same four bytes at each end, each met twice running:
  // far more than a cache has places, so some must meet one another in one.
  const middles = Array.from({ length: 6000 }, (_, i) => `abcd${i.toString(36).padStart(4, '0').repeat(1 + (i % 2))}wxyz`).flatMap((text) => [text, text]);

  // In the 12-byte strings of `middles` the two inner words both cover bytes 4 to 7, in the
  // 16-byte ones bytes 4 to 7 and 8 to 11. These strings therefore differ in the inner words
  // alone, and a lookup that compared just size and ends would mix them up.
  it.each([
    ['as values in maps', texts.map((text) => new Map([['v', text]]))],
    ['with the same ends, as values in maps', middles.map((text) => new Map([['v', text]]))],
    ['with the same ends, as keys', middles.map((text) => new Map([[text, 0.5]]))],
    ['as keys of maps one after another', texts.map((text) => new Map([[text, 0.5]]))],
    ['as values in a list', texts],
  ])('tells apart strings of one size that share all but some bytes, %s, however often they are read', (_, value) => {
    const message = codec.encodeMessage(value);
    // A value is kept on its second miss in a slot, if no other string missed there in between.
    // Each string of `texts` comes once per pass, so the third pass is the first that can find it
    // in the cache.
    for (let pass = 0; pass < 4; pass++) expect(codec.decodeMessage(message)).toEqual(value);
  });

  // The middle byte falls in different words of the lookup: for 8 bytes in the last four, for 16
  // in bytes 8 to 11. If its word were left out of the comparison, the valid twin's text would be
  // returned instead of a failure.
  it.each([4, 8, 11, 16])('refuses a %i-byte string with one bad byte after its valid twin was read many times', (size) => {
    const good = codec.encodeMessage([new Map([['v', alphabet.slice(0, size)]])]);
    for (let pass = 0; pass < 4; pass++) codec.decodeMessage(good);
    // A copy, so that `good` keeps its valid bytes.
    const bad = good.slice();
    // The list's 2 bytes, the map's 2, the key's 3 and the string's type and size: its middle byte follows.
    const middle = 9 + (size >> 1);
    bad[middle] = 0xff;
    expect(() => codec.decodeMessage(bad)).toThrow(`Malformed message at byte 9: a string of ${size} bytes is not valid UTF-8`);
  });
});

describe('StandardMessageCodec refuses values it cannot carry', () => {
  // Its instances have an own field just like a plain object, yet must be refused, not written as
  // a map with `grams`.
  class Portion {
    grams = 50;
  }
  const cycle: unknown[] = [];
  // A list inside itself has no end, so it is the nesting limit that stops the encoder here.
  cycle.push(cycle);

  // The failure ends with the path to the bad value: `.name` for a simple key, `["max value"]` for
  // one with a space, `[7]` for an integer key or a list index. A bad key has no path of its own
  // and is given by its place, counted from 0, so `{key 1}` is the second entry.
  it.each<[string, unknown, string]>([
    ['an integer above int64', 2n ** 63n, 'Cannot encode the integer 9223372036854775808 (outside the 64-bit range)'],
    ['an integer below int64', -(2n ** 63n) - 1n, 'Cannot encode the integer -9223372036854775809'],
    ['a symbol', Symbol('x'), 'Cannot encode a symbol'],
    ['a function', () => 1, 'Cannot encode a function'],
    ['a Date', new Date(0), 'Cannot encode an instance of Date'],
    ['a Set', new Set([1]), 'Cannot encode an instance of Set'],
    ['a Uint16Array', new Uint16Array(1), 'Cannot encode an instance of Uint16Array'],
    ['a BigUint64Array', new BigUint64Array(1), 'Cannot encode an instance of BigUint64Array'],
    ['an instance of a class', new Portion(), 'Cannot encode an instance of Portion'],
    ['a list that holds itself', cycle, 'Cannot encode lists and maps nested more than 64 deep (or a cycle) at [0][0]'],
    ['lists nested too deep', nested(maxNesting + 1), 'nested more than 64 deep'],
    ['a bad value deep inside', { components: [{}, new Map([['max_value', new Date(0)]])] }, 'Cannot encode an instance of Date at .components[1].max_value'],
    ['a bad value under an odd key', new Map<unknown, unknown>([['max value', 2n ** 64n]]), 'at ["max value"]'],
    ['a bad value under an integer key', new Map<unknown, unknown>([[7n, Symbol('x')]]), 'Cannot encode a symbol at [7]'],
    ['a bad map key', new Map<unknown, unknown>([['a', 1n], [Symbol('k'), 1n]]), 'Cannot encode a symbol at {key 1}'],
  ])('%s', (_, value, text) => {
    expect(() => codec.encodeMessage(value)).toThrow(UnencodableValueError);
    // Encoding again must fail in the same way, so the first failure may not leave anything behind
    // that changes the next call.
    expect(() => codec.encodeMessage(value)).toThrow(text);
  });
});
