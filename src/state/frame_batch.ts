/** Asks for one call before the next paint, as `requestAnimationFrame` does. */
export type RequestFrame = (callback: () => void) => void;

/**
 * Callbacks run together in the next animation frame, each once however often it was scheduled meanwhile.
 * Everything a frame batch runs lands before that frame's paint, and in one callback, so React renders the
 * views they rebuild once.
 */
export class FrameBatch {
  private readonly _pending = new Set<() => void>();
  private _requested = false;

  constructor(private readonly _requestFrame: RequestFrame = (callback) => requestAnimationFrame(callback)) {}

  /** Runs `callback` in the next frame, once, unless it is already waiting for it. */
  schedule(callback: () => void): void {
    this._pending.add(callback);
    if (this._requested) return;
    this._requested = true;
    this._requestFrame(() => {
      this._run();
    });
  }

  /** Takes `callback` back if it is waiting. */
  cancel(callback: () => void): void {
    this._pending.delete(callback);
  }

  // A failing callback does not keep the others from running; its failure is thrown once all have run.
  private _run(): void {
    this._requested = false;
    const callbacks = [...this._pending];
    this._pending.clear();
    const failures: unknown[] = [];
    for (const callback of callbacks) {
      try {
        callback();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, `${failures.length} frame callbacks failed.`);
  }
}
