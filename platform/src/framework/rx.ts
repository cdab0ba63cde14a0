/** A reactive value: setting a different value notifies every subscriber. */
export class Rx<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _value: T;
  private _version = 0;

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.refresh();
  }

  /** Notifies without a change of identity, e.g. after mutating a list in place. */
  refresh(): void {
    this._version += 1;
    const value = this._value;
    for (const listener of [...this._listeners]) listener(value);
  }

  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes on every notification, so in-place changes redraw too. */
  readonly getVersion = (): number => this._version;
}
