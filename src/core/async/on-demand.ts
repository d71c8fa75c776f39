import { useEffect, useState } from 'react';

/**
 * Code that comes in a chunk of its own on first use (a view kept out of the first screen): `load()` fetches it once
 * (a fetch that failed is tried again by the next call), `current` is it once it is there, and `useOnDemand` hands it
 * to a view as soon as it arrives.
 */
export class OnDemand<T> {
  private _current: T | null = null;
  private _loading: Promise<T> | null = null;
  private readonly _waiting = new Set<(value: T) => void>();

  constructor(private readonly _fetch: () => Promise<T>) {}

  get current(): T | null {
    return this._current;
  }

  load(): Promise<T> {
    return (this._loading ??= this._fetch().then(
      (value) => {
        this._current = value;
        for (const notify of [...this._waiting]) notify(value);
        this._waiting.clear();
        return value;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    ));
  }

  /** Calls `listener` once the code is there (at once where it is); the function returned stops waiting. */
  whenLoaded(listener: (value: T) => void): () => void {
    if (this._current !== null) {
      listener(this._current);
      return () => undefined;
    }
    this._waiting.add(listener);
    return () => void this._waiting.delete(listener);
  }
}

/** The code of `part` once it is there (null until then); the view renders again when it arrives. */
export function useOnDemand<T>(part: OnDemand<T>): T | null {
  const [value, setValue] = useState<T | null>(() => part.current);
  useEffect(() => {
    if (value !== null) return;
    // Wrapped: the code is often a component, which a state setter would take for an updater.
    return part.whenLoaded((arrived) => setValue(() => arrived));
  }, [part, value]);
  return value;
}
