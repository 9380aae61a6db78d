// Runs in the benchmark page: the codec's rates beside msgpackr and JSON, as in Node.
import { codecFigures, type CodecFigures } from './codec_rates';

declare global {
  interface Window {
    runCodecBench(componentCount: number, rounds: number): CodecFigures;
  }
}

window.runCodecBench = (componentCount, rounds) => codecFigures(componentCount, { rounds });
