import { Emitter } from './emitter';

/** A value that tells its listeners of every change (a listener that throws does not stop the others). */
export class ValueNotifier<T> {
  private _value: T;
  private readonly _changes = new Emitter<T>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this._changes.emit(next);
  }

  /** Returns the function that removes the listener again. */
  subscribe(listener: (value: T) => void): () => void {
    return this._changes.on(listener);
  }
}
