import { untilAborted } from '../../core/async/abort';
import type { GoodsListResponse } from '../../models/goods';
import { HomeCategory, type HomeResponse } from '../../models/home-response';
import type { Clock, TimerHandle } from '../../platform';
import type { HomeFeedSource, HomeFirstReplies } from './home-page-model';

/** A head start nobody took within this time is aborted and dropped: the page asks afresh. */
export const HEAD_START_KEPT_MS = 5000;

interface Early<T> {
  reply: Promise<T>;
  controller: AbortController;
  /** The reply, once it has arrived (a failure leaves it unset). */
  value?: T;
}

/**
 * The home's first two requests (the furniture and the first page of 推荐, which the page asks for together on its
 * first load), sent as soon as the start knows the tab shell comes, before the shell is drawn: the round trip then
 * runs while the shell's first render and paint are under way instead of after them.
 *
 * The page's feed source (`source()`) hands each reply to the first matching call of the page — the furniture to
 * its first `fetchHome`, the page of 推荐 to its first `fetchGoods(0, 0)` — exactly as the call itself would have
 * ended (failure included); every other call goes to the real source. Replies already arrived are given at once by
 * `takeArrived`, so that the page's first render shows them. A call's signal aborting aborts the request it
 * took. What is not taken within HEAD_START_KEPT_MS is aborted and dropped, so a page created much later never shows
 * an old reply.
 */
export class HomeHeadStart {
  private _home: Early<HomeResponse> | null = null;
  private _goods: Early<GoodsListResponse> | null = null;
  private _expiry: TimerHandle | null = null;

  constructor(
    private readonly _real: HomeFeedSource,
    private readonly _clock: Clock,
  ) {}

  /** True while a reply waits to be taken. */
  get pending(): boolean {
    return this._home !== null || this._goods !== null;
  }

  /**
   * Sends both requests unless a head start is pending. Resolves once both replies are in (or failed), or after
   * `waitAtMostMs`, and not before the next task: by then the calls' own steps up to the network have run, so a
   * render started after it no longer holds the requests back; and where the replies come soon, the shell is drawn
   * once, with the goods, instead of first with placeholders.
   */
  start(waitAtMostMs = 0): Promise<void> {
    if (!this.pending) {
      this._home = this._send((signal) => this._real.fetchHome({ signal }));
      this._goods = this._send((signal) => this._real.fetchGoods(HomeCategory.recommended.cid, 0, { signal }));
      this._expiry = this._clock.setTimeout(() => this.drop(), HEAD_START_KEPT_MS);
    }
    const nextTask = new Promise<void>((resolve) => this._clock.setTimeout(resolve, 0));
    const replies = [this._home?.reply, this._goods?.reply].map((reply) => reply?.then(_nothing, _nothing));
    let timer: TimerHandle | null = null;
    const atMost = new Promise<void>((resolve) => (timer = this._clock.setTimeout(resolve, waitAtMostMs)));
    return Promise.all([nextTask, Promise.race([Promise.all(replies), atMost])]).then(() => {
      if (timer) this._clock.clearTimeout(timer);
    });
  }

  /** Aborts and forgets whatever was not taken. */
  drop(): void {
    this._home?.controller.abort();
    this._goods?.controller.abort();
    this._home = null;
    this._goods = null;
    this._settled();
  }

  /** The page's feed source: takes the head start's replies where they match, the real source otherwise. */
  source(): HomeFeedSource {
    return {
      takeArrived: () => {
        const arrived: HomeFirstReplies = { home: this._home?.value ?? null, goods: this._goods?.value ?? null };
        if (arrived.home) this._home = null;
        if (arrived.goods) this._goods = null;
        this._settled();
        return arrived;
      },
      fetchHome: (options) => {
        const early = this._home;
        this._home = null;
        this._settled();
        return early ? _taken(early, options?.signal) : this._real.fetchHome(options);
      },
      fetchGoods: (cid, lastid, options) => {
        const early = cid === HomeCategory.recommended.cid && lastid === 0 ? this._goods : null;
        if (early) {
          this._goods = null;
          this._settled();
          return _taken(early, options?.signal);
        }
        return this._real.fetchGoods(cid, lastid, options);
      },
    };
  }

  private _send<T>(call: (signal: AbortSignal) => Promise<T>): Early<T> {
    const controller = new AbortController();
    const reply = call(controller.signal);
    const early: Early<T> = { reply, controller };
    // A reply nobody takes is dropped quietly.
    reply.then((value) => (early.value = value), () => undefined);
    return early;
  }

  private _settled(): void {
    if (this.pending || this._expiry === null) return;
    this._clock.clearTimeout(this._expiry);
    this._expiry = null;
  }
}

function _nothing(): void {}

/** An early reply as the taker's own request: the taker's signal aborting aborts it. */
function _taken<T>(early: Early<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return early.reply;
  const abort = () => early.controller.abort();
  if (signal.aborted) abort();
  else {
    signal.addEventListener('abort', abort, { once: true });
    const forget = () => signal.removeEventListener('abort', abort);
    early.reply.then(forget, forget);
  }
  return untilAborted(early.reply, signal);
}
