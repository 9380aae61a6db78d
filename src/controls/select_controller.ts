// Holds the weight selector's thumb position, so it outlives the selector and can be moved from outside.
import { ChangeNotifier } from '../state/change_notifier';

/** The thumb's travel, from its left end to its right end in logical pixels, as the selector on screen measures it now. */
export type MeasureTravel = () => number;

/** Holds the weight selector's thumb position, so that it outlives the selector and can be reset from outside. */
export class SelectController extends ChangeNotifier {
  private _pos = 0;
  private _measure: MeasureTravel | null = null;
  /** A fraction asked for while no selector was on screen to measure it. */
  private _pendingFraction: number | null = null;

  /** Distance in logical pixels from the selector's left edge to the thumb's left edge. */
  get pos(): number {
    return this._pos;
  }

  /** Stores the position and notifies, also when it is unchanged. */
  set pos(value: number) {
    this._pendingFraction = null;
    this._pos = value;
    this.notifyListeners();
  }

  /** Puts the thumb back at the left end; notifies like any store. */
  reset(): void {
    this.pos = 0;
  }

  /**
   * Puts the thumb at `fraction` of its travel (0 the left end, 1 the right end), where a drag step to that
   * fraction would put it. Without a selector on screen, the first one that attaches places it.
   */
  moveToFraction(fraction: number): void {
    if (this._measure === null) {
      this._pendingFraction = fraction;
      return;
    }
    this.pos = fraction * this._measure();
  }

  /** Lets the selector on screen measure the thumb's travel; returns the matching detach. */
  attach(measure: MeasureTravel): () => void {
    this._measure = measure;
    const pending = this._pendingFraction;
    if (pending !== null) this.moveToFraction(pending);
    return () => {
      if (this._measure === measure) this._measure = null;
    };
  }
}
