import { childAbortController } from '../async/abort';

/**
 * The showings of a page: each begins with the screen's lifetime signal and ends with `end()`, with the next `begin`,
 * or with the screen. Work started in a showing takes its `signal` and drops its result once that signal is aborted,
 * so nothing of an earlier showing lands in a later one.
 */
export class Showing {
  private _life: AbortController | null = null;

  /** Begins a showing, ending the one before; it ends with `lifetime` as well. */
  begin(lifetime: AbortSignal): void {
    this._life?.abort();
    this._life = childAbortController(lifetime);
  }

  end(): void {
    this._life?.abort();
    this._life = null;
  }

  /** The signal of the running showing; an aborted one when none runs. */
  get signal(): AbortSignal {
    return this._life?.signal ?? AbortSignal.abort();
  }

  /** True while a showing runs (begun, not ended, its screen open). */
  get open(): boolean {
    return this._life !== null && !this._life.signal.aborted;
  }
}
