// The text of a polite live region, said once a run of announcements has stopped.
import { ChangeNotifier } from '../state/change_notifier';

/** How long announcements must have stopped before the last one is said. */
export interface LiveAnnouncerOptions {
  readonly quietMs: number;
}

/**
 * The text of a polite live region. Each `announce` restarts a quiet period; only when it passes without
 * another is the text composed, set and notified, so a quick run of gestures is said once, as it ends.
 */
export class LiveAnnouncer extends ChangeNotifier {
  private _text = '';
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: LiveAnnouncerOptions) {
    super();
  }

  /** What the live region holds: the last announcement said, empty before the first. */
  get text(): string {
    return this._text;
  }

  /** Asks for `compose`'s text to be said once the quiet period has passed; it is composed only then. */
  announce(compose: () => string): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._text = compose();
      this.notifyListeners();
    }, this.options.quietMs);
  }

  /** Drops an announcement still waiting for its quiet period; what was said stays. */
  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
