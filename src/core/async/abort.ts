/** Helpers for the AbortSignals that end a screen's work (see `ScreenContext.signal`). */

/** True for the failure an aborted request or wait ends with (`DOMException` "AbortError", or our `AbortedError`). */
export function isAbortError(error: unknown): boolean {
  // A DOMException of another realm (a web view's fetch, jsdom) is not always an `instanceof Error`.
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The failure of work given up because its signal was aborted. */
export class AbortedError extends Error {
  constructor(what = 'aborted') {
    super(what);
    this.name = 'AbortError';
  }
}

/** Throws `AbortedError` where `signal` is aborted. */
export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new AbortedError();
}

/**
 * A controller that is aborted with `parent` as well (and at once where `parent` is aborted already). `abort()` on
 * the child leaves the parent alone. The link is removed when the child is aborted.
 */
export function childAbortController(parent?: AbortSignal): AbortController {
  const child = new AbortController();
  if (!parent) return child;
  if (parent.aborted) {
    child.abort(parent.reason);
    return child;
  }
  const onAbort = () => child.abort(parent.reason);
  parent.addEventListener('abort', onAbort, { once: true });
  child.signal.addEventListener('abort', () => parent.removeEventListener('abort', onAbort), { once: true });
  return child;
}

/**
 * Waits for `work`, but rejects with `AbortedError` as soon as `signal` is aborted (the work itself goes on unless
 * it was given the signal too). Without a signal it is `work` itself.
 */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) {
    work.catch(() => undefined);
    return Promise.reject(new AbortedError());
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new AbortedError());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
