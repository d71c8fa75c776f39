import { useSyncExternalStore } from 'react';
import { Emitter } from './emitter';

/**
 * The state holder of a page model: an immutable snapshot replaced on every change, and listeners told about it.
 * Views read it with `usePageState`.
 */
export class PageStore<S extends object> {
  private _state: S;
  private readonly _changes = new Emitter();

  constructor(initial: S) {
    this._state = Object.freeze({ ...initial });
  }

  get state(): S {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._changes.on(listener);

  readonly getSnapshot = (): S => this._state;

  protected update(patch: Partial<S>): void {
    this._state = Object.freeze({ ...this._state, ...patch });
    this._changes.emit();
  }
}

export function usePageState<S extends object>(store: PageStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
