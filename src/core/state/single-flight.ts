import { ValueNotifier } from './value-notifier';

/**
 * An action that runs once at a time: a call while it runs joins the running call (same promise) instead of sending
 * a second request. `busy` tells views to show the busy state on the control itself.
 */
export class SingleFlight<A extends unknown[], R> {
  readonly busy = new ValueNotifier<boolean>(false);
  private _running: Promise<R> | null = null;

  constructor(private readonly _action: (...args: A) => Promise<R>) {}

  get isRunning(): boolean {
    return this._running !== null;
  }

  run(...args: A): Promise<R> {
    if (this._running) return this._running;
    this.busy.value = true;
    const running = (async () => {
      try {
        return await this._action(...args);
      } finally {
        this._running = null;
        this.busy.value = false;
      }
    })();
    this._running = running;
    return running;
  }
}
