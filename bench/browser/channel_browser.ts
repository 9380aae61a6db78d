// Runs in the benchmark page: the codec's rates beside msgpackr and JSON, and its strings' beside loops, as in Node.
import { codecFigures, type CodecFigures } from '../codec_rates';
import { textFigures, type TextFigures } from '../text_rates';

declare global {
  interface Window {
    runCodecBench(componentCount: number, rounds: number, warmup: number): CodecFigures;
    runTextBench(rounds: number, warmup: number): { figures: TextFigures[]; collected: boolean };
  }
}

// A full collection before every batch when the browser exposes one (V8's --expose-gc), as in Node.
const exposed: unknown = Reflect.get(globalThis, 'gc');
const collect = typeof exposed === 'function' ? () => void Reflect.apply(exposed, globalThis, []) : undefined;

window.runCodecBench = (componentCount, rounds, warmup) => codecFigures(componentCount, { rounds, warmup, collect });
window.runTextBench = (rounds, warmup) => ({ figures: textFigures({ rounds, warmup, collect }), collected: collect !== undefined });
