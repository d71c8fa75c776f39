import { useEffect, useState, useSyncExternalStore } from 'react';
import { Emitter } from './emitter';

/**
 * The state holder of a page model: an immutable snapshot replaced on every change, and listeners told about it.
 * Views read it with `usePageState`.
 *
 * Every page model is one of these, made the same way:
 * - constructed with `(context, deps)`: the screen it serves, and one typed object of what it calls (built where the
 *   page is wired, or by a test), plus the page's own arguments after them where it has any;
 * - `start(signal)` when its view is shown: the work of the page begins, and ends when `signal` aborts;
 * - `stop()` when its view goes: timers, listeners and requests of the page end.
 * The view gets its model from `usePageModel`, which does both at the right moments.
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

  /** The page's work begins; it ends when `signal` aborts or `stop()` is called. */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  start(signal: AbortSignal): void {}

  /** The page's work ends: timers, listeners and requests it began. */
  stop(): void {}

  protected update(patch: Partial<S>): void {
    this._state = Object.freeze({ ...this._state, ...patch });
    this._changes.emit();
  }
}

export function usePageState<S extends object>(store: PageStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** What `usePageModel` starts and stops. */
export interface StartStop {
  start(signal: AbortSignal): void;
  stop(): void;
}

/**
 * The model of a view: made once with `create` on the first render, started once the view is on the screen and
 * stopped when it goes. The signal given to `start` aborts when the view goes or when `lifetime` (the screen's own
 * signal) aborts, whichever comes first.
 */
export function usePageModel<M extends StartStop>(create: () => M, lifetime?: AbortSignal): M {
  const [model] = useState(create);
  useEffect(() => {
    const running = new AbortController();
    const end = () => running.abort();
    if (lifetime?.aborted) running.abort();
    else lifetime?.addEventListener('abort', end, { once: true });
    model.start(running.signal);
    return () => {
      lifetime?.removeEventListener('abort', end);
      running.abort();
      model.stop();
    };
  }, [model, lifetime]);
  return model;
}
