/** A value that tells its listeners of every change (a listener that throws does not stop the others). */
export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) {
      try {
        listener(next);
      } catch (error) {
        console.error(error);
      }
    }
  }

  /** Returns the function that removes the listener again. */
  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
