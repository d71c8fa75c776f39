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

/** A controller linked to a parent signal (see `childAbortController`). */
export interface ChildAbortController extends AbortController {
  /**
   * The work it was made for is done: the parent no longer holds it (a long-lived parent, a screen's lifetime, would
   * otherwise keep every finished request's controller). Aborting the parent then no longer reaches it.
   */
  release(): void;
}

/**
 * A controller that is aborted with `parent` as well (and at once where `parent` is aborted already). `abort()` on
 * the child leaves the parent alone. The link is removed when the child is aborted or released.
 */
export function childAbortController(parent?: AbortSignal): ChildAbortController {
  const child = new AbortController() as ChildAbortController;
  if (!parent || parent.aborted) {
    if (parent) child.abort(parent.reason);
    child.release = () => undefined;
    return child;
  }
  const onAbort = () => child.abort(parent.reason);
  const release = () => parent.removeEventListener('abort', onAbort);
  parent.addEventListener('abort', onAbort, { once: true });
  child.signal.addEventListener('abort', release, { once: true });
  child.release = release;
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
