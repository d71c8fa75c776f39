import type { Clock, EventSubscription } from '../../platform';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { WechatAuthEvent, WechatAuthResultStream } from '../../services/host';

/** How long the login waits for WeChat to answer. */
export const wechatResultTimeoutMs = 120_000;

/**
 * Waits for the first WeChat authorisation event. It listens from the moment it is made, so an answer that arrives
 * while the authorisation is still being started is not lost; the time limit runs from `startTimer`. Whatever ends
 * the wait (an event, a failing source, the time limit, `cancel`) also ends the subscription; later events are
 * ignored.
 */
export class WechatResultWait {
  private _subscription: EventSubscription | null = null;
  private _timer: ReturnType<Clock['setTimeout']> | null = null;
  private _done = false;
  private _resolve!: (event: WechatAuthEvent | null) => void;
  /** The first event, an "error" event for a failing source or the time limit, or null after `cancel`. */
  readonly result: Promise<WechatAuthEvent | null>;

  constructor(stream: WechatAuthResultStream, private readonly _clock: Clock) {
    this.result = new Promise((resolve) => (this._resolve = resolve));
    try {
      const subscription = stream.listen(
        (event) => this._finish(event),
        (error) => this._sourceFailed(error),
      );
      if (this._done) subscription.cancel();
      else this._subscription = subscription;
    } catch (error) {
      this._sourceFailed(error);
    }
  }

  startTimer(timeoutMs: number = wechatResultTimeoutMs): void {
    if (this._done || this._timer) return;
    this._timer = this._clock.setTimeout(() => this._finish({ type: 'error', message: '登录超时' }), timeoutMs);
  }

  cancel(): void {
    this._finish(null);
  }

  /** The event source failed: an "error" without a message for the user (its technical text goes to the log). */
  private _sourceFailed(error: unknown): void {
    debugLog('LoginPage', 'wechat result events failed: ' + errorText(error));
    this._finish({ type: 'error' });
  }

  private _finish(event: WechatAuthEvent | null): void {
    if (this._done) return;
    this._done = true;
    this._subscription?.cancel();
    this._subscription = null;
    if (this._timer) this._clock.clearTimeout(this._timer);
    this._timer = null;
    this._resolve(event);
  }
}
