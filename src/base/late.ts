// A field that must be set before it is read, and by default only once.
import { LateInitializationError } from './late_initialization_error';

const unset: unique symbol = Symbol('unset');

/**
 * A field that must be set before it is read. With `once`, a second store fails and keeps the first value.
 */
export class Late<T> {
  private _value: T | typeof unset = unset;

  constructor(
    readonly name: string,
    private readonly options: { once: boolean } = { once: true },
  ) {}

  get isSet(): boolean {
    return this._value !== unset;
  }

  get value(): T {
    if (this._value === unset) throw new LateInitializationError(this.name, 'unset');
    return this._value;
  }

  set value(value: T) {
    if (this.options.once && this._value !== unset) throw new LateInitializationError(this.name, 'already set');
    this._value = value;
  }
}
