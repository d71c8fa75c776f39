import { userMessage } from '../../core/log/user-message';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { Goods } from '../../models/goods';
import type { GoodsConvertResult, GoodsDetail } from '../../models/goods-detail';
import { RebateLinks, type RebateLinkServices } from '../../features/rebate-link';
import { TaobaoAuthGate, type TaobaoAuthGateServices } from '../../features/taobao-auth';
import { isAbortError, untilAborted } from '../../core/async/abort';
import { PageStore } from '../../core/state/page-store';
import { SingleFlight } from '../../core/state/single-flight';
import { debugLog, errorText } from '../../core/log/debug-log';
import { hostResultMessage, type HostResultMap } from '../../services/host';
import { priceDropText, StoreFullError, type PriceDrop } from '../../services/library';
import { _formatCouponDialogTime, _parseCouponStartTime } from './coupon-time';
import { priceCardValues } from './price-card';

/**
 * Everything the page reaches outside itself, wired where the app builds its pages. The login and
 * Taobao-authorisation members are those of the shared gate (`features/taobao-auth`).
 */
export interface GoodsDetailDeps extends TaobaoAuthGateServices, RebateLinkServices {
  fetchGoodsDetail(goodsTbId: string, options?: { signal?: AbortSignal }): Promise<GoodsDetail>;
  fetchSimilarGoods(goodsTbId: string, options?: { signal?: AbortSignal }): Promise<Goods[]>;
  fetchGoodsConvert(goodsTbId: string, isNotOwn: boolean, isShare: boolean, relationId: string, options?: { signal?: AbortSignal }): Promise<GoodsConvertResult>;
  isFavorite(taobaoID: string): Promise<boolean>;
  /** Makes the product a favourite or not, whatever it is now (another tab may have changed it); the new state. */
  setFavorite(goods: Goods, favorite: boolean): Promise<boolean>;
  recordVisit(goods: Goods): Promise<void>;
  /**
   * How much less the product costs now than when it was added to the favourites or last visited (`favoriteOnly`:
   * than when it was added, where it is a favourite).
   */
  priceDropFor(goods: Goods, favoriteOnly?: boolean): Promise<PriceDrop | null>;
  /** Remembers the price the product is shown at now. */
  noteSeen(goods: readonly Goods[]): Promise<void>;
  openByUrl(url: string): Promise<HostResultMap>;
  writeClipboard(text: string): Promise<void>;
  recordAppCopiedText(text: string): Promise<void>;
  now(): number;
  /** Opens a product of a platform other than Taobao and Tmall through that platform's own flow (its gates included). */
  openOnItsPlatform(goods: Goods, context: ScreenContext): Promise<void>;
}

export interface GoodsDetailState {
  readonly isFavorite: boolean;
  readonly detail: GoodsDetail | null;
  readonly loadingDetail: boolean;
  readonly similarGoods: readonly Goods[];
  readonly loadingSimilar: boolean;
  readonly busy: boolean;
  /** The bottom-bar action that is running (its control shows it and takes no second tap). */
  readonly runningAction: 'coupon' | 'copy' | null;
  readonly currentImageIndex: number;
  /** "比收藏时降¥x.xx" / "比上次看时降¥x.xx" where the product costs less now; null otherwise. */
  readonly priceDrop: string | null;
}

const _initialState: GoodsDetailState = {
  isFavorite: false,
  detail: null,
  loadingDetail: false,
  similarGoods: [],
  loadingSimilar: false,
  busy: false,
  runningAction: null,
  currentImageIndex: 0,
  priceDrop: null,
};

/** Whether this run has said that the history is out of room (said once, not on every goods page). */
let _historyFullSaid = false;

/** Said before the login page opens for "复制链接": the link carries the user's own rebate id. */
export const COPY_LINK_LOGIN_REASON = '登录后才能复制带有你专属返利的链接';

/** Taobao and Tmall goods (Tmall goods come as platform "taobao"; a record without a platform is a Taobao one). */
export function isTaobaoGoods(goods: Goods): boolean {
  const platform = goods.platform.trim().toLowerCase();
  return platform === '' || platform === 'taobao' || platform === 'tmall';
}

const _hostText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The goods detail page's state and steps: loading the detail and related goods, the favourite control (the newest
 * toggle wins), and the coupon and copy-link flows behind the login and Taobao-authorisation gate. Its requests carry
 * the screen's lifetime signal, so closing the page aborts them; nothing is shown once the page has been closed.
 */
export class GoodsDetailModel extends PageStore<GoodsDetailState> {
  /** The signal of the showing the page's loads belong to; none before `start`. */
  private _life: AbortSignal | null = null;
  private _favoriteGeneration = 0;
  /** The state the user's taps ask for while their answers are still coming, so that two quick taps cancel out. */
  private _wantedFavorite: boolean | null = null;
  private readonly _gate: TaobaoAuthGate;
  private readonly _links: RebateLinks;

  constructor(
    private readonly context: ScreenContext,
    private readonly _deps: GoodsDetailDeps,
    readonly goods: Goods,
  ) {
    super(_initialState);
    this._gate = new TaobaoAuthGate(context, _deps);
    this._links = new RebateLinks(goods, _deps, context.signal);
  }

  private get _signal(): AbortSignal {
    return this._life ?? this.context.signal;
  }

  private _set(patch: Partial<GoodsDetailState>): void {
    this.update(patch);
  }

  private get _open(): boolean {
    return this.context.isMounted() && !(this._life?.aborted ?? false);
  }

  /**
   * Runs once in the page's life, when it is first shown: records the visit, loads the detail and reads the favourite
   * state. The loads end with `signal`.
   */
  override start(signal: AbortSignal): void {
    if (this._life !== null) return;
    this._life = signal;
    void this._rememberVisit();
    void this._loadDetail();
    void this._initFavoriteState();
  }

  /**
   * Compares the price with the one remembered (favourite, else latest visit), then remembers this one and records the
   * visit. A history out of room is said once per run; other failures are only logged.
   */
  private async _rememberVisit(): Promise<void> {
    try {
      const drop = await this._deps.priceDropFor(this.goods);
      if (drop !== null && this._open) this._set({ priceDrop: priceDropText(drop) });
    } catch (e) {
      debugLog('GoodsDetail', 'price memory not read: ' + errorText(e));
    }
    await this._deps.noteSeen([this.goods]).catch((e: unknown) => debugLog('GoodsDetail', 'price not remembered: ' + errorText(e)));
    try {
      await this._deps.recordVisit(this.goods);
    } catch (e) {
      debugLog('GoodsDetail', 'recordVisit failed: ' + errorText(e));
      if (e instanceof StoreFullError && !_historyFullSaid && this._open) {
        _historyFullSaid = true;
        this.context.showSnackBar(userMessage(e));
      }
    }
  }

  /**
   * The detail's price is the newest the app knows: it is remembered, and where the product is a favourite the drop
   * since it was added is worked out again from it (the visit's own comparison was made with the list's price, and
   * the visit is recorded by now).
   */
  private async _rememberDetailPrice(detail: GoodsDetail): Promise<void> {
    const values = priceCardValues(this.goods, detail);
    if (!(values.price > 0) || (values.price === this.goods.price && (values.rebate ?? '') === this.goods.preFanliAmount)) return;
    const current = new Goods({ ...this.goods, price: values.price, coupon: values.coupon ?? 0, preFanliAmount: values.rebate ?? '' });
    try {
      const drop = await this._deps.priceDropFor(current, true);
      if (drop !== null && this._open) this._set({ priceDrop: priceDropText(drop) });
      await this._deps.noteSeen([current]);
    } catch (e) {
      debugLog('GoodsDetail', 'detail price not remembered: ' + errorText(e));
    }
  }

  setCurrentImageIndex(index: number): void {
    if (index !== this.state.currentImageIndex) this._set({ currentImageIndex: index });
  }

  private async _loadDetail(): Promise<void> {
    const id = this.goods.taobaoID;
    if (this.state.loadingDetail || id.trim() === '') return;
    this._set({ loadingDetail: true });
    try {
      const detail = await untilAborted(this._deps.fetchGoodsDetail(id, { signal: this._signal }), this._signal);
      this._set({ detail, loadingDetail: false });
      void this._rememberDetailPrice(detail);
    } catch (e) {
      if (isAbortError(e)) return;
      this._set({ loadingDetail: false });
    }
    if (!this._signal.aborted) await this._loadSimilarGoods();
  }

  private async _loadSimilarGoods(): Promise<void> {
    const id = this.goods.taobaoID;
    if (this.state.loadingSimilar || id.trim() === '') return;
    this._set({ loadingSimilar: true });
    try {
      const similarGoods = await untilAborted(this._deps.fetchSimilarGoods(id, { signal: this._signal }), this._signal);
      this._set({ similarGoods, loadingSimilar: false });
    } catch (e) {
      if (isAbortError(e)) return;
      this._set({ loadingSimilar: false });
    }
  }

  private async _initFavoriteState(): Promise<void> {
    if (this.goods.taobaoID === '') return;
    const generation = this._favoriteGeneration;
    try {
      const isFavorite = await this._deps.isFavorite(this.goods.taobaoID);
      if (this._open && generation === this._favoriteGeneration) this._set({ isFavorite });
    } catch (e) {
      debugLog('GoodsDetail', 'isFavorite failed: ' + errorText(e));
    }
  }

  /**
   * The "收藏" control: asks for the opposite of what the user sees (not a blind toggle of the store, which would
   * undo a change made in another tab); only the newest tap's answer is shown.
   */
  async _onToggleFavorite(): Promise<void> {
    const generation = ++this._favoriteGeneration;
    const wanted = !(this._wantedFavorite ?? this.state.isFavorite);
    this._wantedFavorite = wanted;
    try {
      const isFavorite = await this._deps.setFavorite(this.goods, wanted);
      if (generation === this._favoriteGeneration) this._wantedFavorite = null;
      if (this._open && generation === this._favoriteGeneration) {
        this._set({ isFavorite });
        this.context.showSnackBar(isFavorite ? '已收藏' : '已取消收藏', 1_500);
      }
    } catch (e) {
      if (generation === this._favoriteGeneration) this._wantedFavorite = null;
      debugLog('GoodsDetail', 'toggleFavorite failed: ' + errorText(e) + '\n' + (e instanceof Error ? (e.stack ?? '') : ''));
      if (this._open) this.context.showSnackBar(userMessage(e, '收藏操作失败，请稍后重试'));
    }
  }

  private _snack(message: string): void {
    if (this._open) this.context.showSnackBar(message);
  }

  private readonly _coupon = new SingleFlight(async () => {
    this._set({ runningAction: 'coupon' });
    try {
      await this._couponFlow();
    } catch (e) {
      debugLog('GoodsDetail', 'coupon flow error: ' + errorText(e));
    } finally {
      if (this._open) this._set({ runningAction: null });
    }
  });

  private readonly _copy = new SingleFlight(async () => {
    this._set({ runningAction: 'copy' });
    try {
      await this._copyFlow();
    } catch (e) {
      debugLog('GoodsDetail', 'copy link error: ' + errorText(e));
    } finally {
      if (this._open) this._set({ runningAction: null });
    }
  });

  /**
   * "立即领券" and the "叠加优惠" row: opens the user's coupon link in Taobao. A tap while the flow runs joins it
   * (one request, one login page, one dialog). Never fails.
   */
  _onTapCoupon(): Promise<void> {
    if (this._copy.isRunning) return Promise.resolve();
    return this._coupon.run();
  }

  private async _couponFlow(): Promise<void> {
    const id = this.goods.taobaoID.trim();
    if (id === '') return this._snack('商品信息不完整');
    if (!(await this._confirmCouponNotYetValid())) return;
    // The Taobao login and relation id are for Taobao's rebate links; other platforms have their own gates and links.
    if (!isTaobaoGoods(this.goods)) return this._openOnItsPlatform();
    if (!(await this._gate.pass())) return;

    const ready = this._links.readyCouponLink;
    if (ready !== null) return this._openCouponWithUrl(ready);

    this._set({ busy: true });
    try {
      const link = await this._links.convertCouponLink();
      if (link === '') return this._snack('获取优惠券链接失败');
      await this._openCouponWithUrl(link);
    } catch (e) {
      if (!isAbortError(e)) this._snack('领券失败：' + userMessage(e));
    } finally {
      if (this._open) this._set({ busy: false });
    }
  }

  private async _openOnItsPlatform(): Promise<void> {
    try {
      await this._deps.openOnItsPlatform(this.goods, this.context);
    } catch (e) {
      if (!isAbortError(e)) this._snack(userMessage(e));
    }
  }

  /** True to go on: no loaded start time in the future, or the user chose "去领取". */
  private async _confirmCouponNotYetValid(): Promise<boolean> {
    const startText = this.state.detail?.couponStartTime ?? '';
    if (startText === '') return true;
    const start = _parseCouponStartTime(startText);
    if (!start || start.getTime() <= this._deps.now()) return true;
    const answer = await this.context.confirm({
      title: '优惠券还未生效，生效时间：' + _formatCouponDialogTime(start),
      content: '你可以先领取优惠券，待生效后再下单购买。',
      cancelText: '取消',
      confirmText: '去领取',
      barrierDismissible: false,
    });
    return answer === true && this._open;
  }

  async _openCouponWithUrl(url: string): Promise<void> {
    const link = url.trim();
    if (link === '') return this._snack('暂时没有可跳转的领券链接');
    const reply = await this._deps.openByUrl(link);
    if (reply['success'] !== true) this._snack(hostResultMessage(reply) || '打开失败');
  }

  /** "复制链接": puts the title and the user's share link on the clipboard; a tap while it runs joins it. Never fails. */
  _copyLink(): Promise<void> {
    if (this._coupon.isRunning) return Promise.resolve();
    return this._copy.run();
  }

  private async _copyFlow(): Promise<void> {
    const id = this.goods.taobaoID.trim();
    if (id === '') return this._snack('商品信息不完整');
    if (!(await this._gate.pass({ loginReason: COPY_LINK_LOGIN_REASON }))) return;

    const cached = this._links.readyShareLink;
    if (cached !== null) return this._doCopyShare(cached);

    this._set({ busy: true });
    try {
      const link = await this._links.convertShareLink();
      if (link === '') return this._snack('获取分享链接失败');
      await this._doCopyShare(link);
    } catch (e) {
      if (!isAbortError(e)) this._snack('获取链接失败：' + userMessage(e));
    } finally {
      if (this._open) this._set({ busy: false });
    }
  }

  private async _doCopyShare(link: string): Promise<void> {
    const text = this.goods.title + ' ' + link;
    try {
      await this._deps.writeClipboard(text);
    } catch (e) {
      // A refused clipboard must not read as a success.
      debugLog('GoodsDetail', 'clipboard write failed: ' + errorText(e));
      return this._snack('复制失败，请稍后重试');
    }
    this._deps.recordAppCopiedText(text).catch((e: unknown) => debugLog('GoodsDetail', 'recordAppCopiedText failed: ' + errorText(e)));
    this._snack('复制成功');
  }
}
