/** A function called when an observable object notifies. */
export type Listener = () => void;

/** Something that calls its listeners when it changes. `subscribe` returns the matching unsubscribe. */
export interface Listenable {
  subscribe(listener: Listener): () => void;
  /** How many notifications there have been, counted also while nobody listens. */
  readonly notificationCount: number;
}

interface Registration {
  readonly listener: Listener;
  active: boolean;
}

/**
 * An observable object that keeps a list of listeners and calls every one of them on each notification,
 * also when nothing has changed.
 */
export class ChangeNotifier implements Listenable {
  private _registrations: Registration[] = [];
  private _notificationCount = 0;

  get notificationCount(): number {
    return this._notificationCount;
  }

  /** Whether any listener is registered. */
  get hasListeners(): boolean {
    return this._registrations.length > 0;
  }

  /** Registers `listener`; a listener added twice is called twice. */
  addListener(listener: Listener): void {
    this._registrations.push({ listener, active: true });
  }

  /** Removes one registration of `listener`, if there is one. */
  removeListener(listener: Listener): void {
    const index = this._registrations.findIndex((registration) => registration.listener === listener);
    if (index >= 0) this._remove(index);
  }

  /** Registers `listener` and returns a function that removes exactly this registration. */
  subscribe(listener: Listener): () => void {
    const registration: Registration = { listener, active: true };
    this._registrations.push(registration);
    return () => {
      const index = this._registrations.indexOf(registration);
      if (index >= 0) this._remove(index);
    };
  }

  /**
   * Calls every listener registered when the notification starts. A listener removed meanwhile is skipped;
   * one added meanwhile waits for the next notification. A failing listener does not stop the others; its
   * failure is thrown once all have been called.
   */
  notifyListeners(): void {
    this._notificationCount++;
    const failures: unknown[] = [];
    for (const registration of [...this._registrations]) {
      if (!registration.active) continue;
      try {
        registration.listener();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, `${failures.length} listeners failed.`);
  }

  /** Drops every listener; later notifications reach nobody. */
  dispose(): void {
    for (const registration of this._registrations) registration.active = false;
    this._registrations = [];
  }

  private _remove(index: number): void {
    const [registration] = this._registrations.splice(index, 1);
    if (registration) registration.active = false;
  }
}
