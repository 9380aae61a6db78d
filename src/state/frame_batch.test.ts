/*
 * Checks that `FrameBatch` gathers callbacks into one requested frame, with frames queued and
 * drawn by hand instead of by the browser.
 */
import { describe, expect, it } from 'vitest';
import { FrameBatch } from './frame_batch';

/** A batch whose frames the test draws by hand. */
function manualFrames() {
  const frames: (() => void)[] = [];
  const batch = new FrameBatch((callback) => frames.push(callback));
  const draw = () => {
    // `splice(0)` empties the queue first, so a frame requested while drawing waits for the next
    // `draw`.
    for (const frame of frames.splice(0)) frame();
  };
  return { batch, frames, draw };
}

describe('FrameBatch', () => {
  it('runs each scheduled callback once in the next frame, asking for one frame however often it is asked', () => {
    const { batch, frames, draw } = manualFrames();
    const runs: string[] = [];
    const a = () => runs.push('a');
    const b = () => runs.push('b');
    // 2000 calls leave two callbacks waiting and one frame requested.
    for (let i = 0; i < 1000; i++) {
      batch.schedule(a);
      batch.schedule(b);
    }
    expect([frames.length, runs]).toEqual([1, []]);
    draw();
    expect(runs).toEqual(['a', 'b']);
    // The drawn frame reset the request, so this asks for a new one.
    batch.schedule(a);
    draw();
    expect(runs).toEqual(['a', 'b', 'a']);
  });

  it('leaves out a cancelled callback, and runs the others when one fails', () => {
    const { batch, draw } = manualFrames();
    const runs: string[] = [];
    batch.schedule(() => {
      throw new Error('broken view');
    });
    batch.schedule(() => runs.push('kept'));
    const cancelled = () => runs.push('cancelled');
    batch.schedule(cancelled);
    batch.cancel(cancelled);
    // The failure surfaces only after the remaining callbacks have run, hence 'kept' below.
    expect(draw).toThrow('broken view');
    expect(runs).toEqual(['kept']);
  });
});
