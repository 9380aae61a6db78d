import { ChangeNotifier } from '../toolkit/change_notifier';

/** Holds the weight selector's thumb position, so that it outlives the selector and can be reset from outside. */
export class SelectController extends ChangeNotifier {
  private _pos = 0;

  /** Distance in logical pixels from the selector's left edge to the thumb's left edge. */
  get pos(): number {
    return this._pos;
  }

  /** Stores the position and notifies, also when it is unchanged. */
  set pos(value: number) {
    this._pos = value;
    this.notifyListeners();
  }

  /** Puts the thumb back at the left end; notifies like any store. */
  reset(): void {
    this.pos = 0;
  }
}
