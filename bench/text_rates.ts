// Decode rates of the strings a message carries, short and long, ASCII and CJK: the channel's decoder, whose
// switches make each string by one String.fromCharCode call written out for its length, beside the same
// decoder with loops. Runs unchanged in Node and in the browser page.
import { decodeUtf8 } from '../src/platform/channel/utf8_text';
import { interleaved, type Ratio, type RoundOptions } from './codec_rates';
import { loopDecodeUtf8 } from './loop_utf8/loop_utf8_text';

const ascii = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 ,.-#';
const cjk = '能量蛋白质总脂肪碳水化合物膳食纤维糖钙铁维生素格吕耶尔奶酪';

/** Each kind of text as characters from an alphabet, with a count of them from `fewest` to `most`. */
const kinds = [
  { name: 'short ASCII (2-16 bytes)', alphabet: ascii, fewest: 2, most: 16 },
  { name: 'long ASCII (17-64 bytes)', alphabet: ascii, fewest: 17, most: 64 },
  { name: 'short CJK (1-5 characters)', alphabet: cjk, fewest: 1, most: 5 },
  { name: 'long CJK (12-21 characters, 36-63 bytes)', alphabet: cjk, fewest: 12, most: 21 },
] as const;

/** Different texts of each kind, more than a batch decodes, so that no branch predictor learns a batch. */
const textCount = 4000;
const batch = 200_000;

export interface TextFigures {
  readonly kind: string;
  /** Ours against the loops, per round: above 1 when ours decodes more texts per second. */
  readonly oursToLoops: Ratio;
}

/** The same texts on every run: a fixed pseudo-random sequence. */
function textsOf(alphabet: string, fewest: number, most: number): string[] {
  let state = 2463534242;
  const next = (below: number) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % below;
  };
  return Array.from({ length: textCount }, () => {
    let text = '';
    for (let n = fewest + next(most - fewest + 1); n > 0; n--) text += alphabet[next(alphabet.length)] ?? '';
    return text;
  });
}

export function textFigures(options: RoundOptions): TextFigures[] {
  const encoder = new TextEncoder();
  return kinds.map(({ name, alphabet, fewest, most }) => {
    const encoded = textsOf(alphabet, fewest, most).map((text) => encoder.encode(text));
    const bytes = new Uint8Array(encoded.reduce((sum, text) => sum + text.length, 0));
    const starts = [0];
    for (const text of encoded) {
      const start = starts.at(-1) ?? 0;
      bytes.set(text, start);
      starts.push(start + text.length);
    }
    const view = new DataView(bytes.buffer);
    const decoded = (decode: typeof decodeUtf8) => (i: number) => {
      const at = i % textCount;
      return decode(view, bytes, starts[at] ?? 0, starts[at + 1] ?? 0);
    };
    const ours = decoded(decodeUtf8);
    const loops = decoded(loopDecodeUtf8);
    for (let i = 0; i < textCount; i++) if (ours(i) !== loops(i)) throw new Error(`The decoders differ on ${name} text ${i}`);
    const { ratios } = interleaved({ ours, loops }, 'ours', batch, options);
    return { kind: name, oursToLoops: ratios.loops };
  });
}
