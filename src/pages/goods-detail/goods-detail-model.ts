import { userMessage } from '../../core/log/user-message';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { Goods } from '../../models/goods';
import type { GoodsConvertResult, GoodsDetail } from '../../models/goods-detail';
import type { User } from '../../models/user';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { HostResultMap } from '../../services/host';
import { _formatCouponDialogTime, _parseCouponStartTime } from './coupon-time';

/** Everything the page reaches outside itself; `goods-detail-services.ts` wires the app's own services. */
export interface GoodsDetailServices {
  fetchGoodsDetail(goodsTbId: string): Promise<GoodsDetail>;
  fetchSimilarGoods(goodsTbId: string): Promise<Goods[]>;
  fetchGoodsConvert(goodsTbId: string, isNotOwn: boolean, isShare: boolean, relationId: string): Promise<GoodsConvertResult>;
  isFavorite(taobaoID: string): Promise<boolean>;
  toggleFavorite(goods: Goods): Promise<boolean>;
  recordVisit(goods: Goods): Promise<void>;
  isLoggedIn(): Promise<boolean>;
  getUser(): Promise<User | null>;
  saveSessionAfterBaichuanAuth(sign: string, user: User): Promise<void>;
  /** Pushes the login page; true when the user logged in. */
  openLogin(context: ScreenContext): Promise<boolean>;
  openByUrl(url: string): Promise<HostResultMap>;
  taobaoLogin(): Promise<HostResultMap>;
  logout(): Promise<void>;
  loginByBaichuan(accessToken: string, avatarUrl: string, nick: string, openId: string): Promise<{ user: User; sign: string }>;
  showLoginFailureDialog(context: ScreenContext, error: unknown): Promise<void>;
  writeClipboard(text: string): Promise<void>;
  recordAppCopiedText(text: string): Promise<void>;
  now(): number;
}

export interface GoodsDetailState {
  readonly isFavorite: boolean;
  readonly detail: GoodsDetail | null;
  readonly loadingDetail: boolean;
  readonly similarGoods: readonly Goods[];
  readonly loadingSimilar: boolean;
  readonly busy: boolean;
  readonly currentImageIndex: number;
}

const _initialState: GoodsDetailState = {
  isFavorite: false,
  detail: null,
  loadingDetail: false,
  similarGoods: [],
  loadingSimilar: false,
  busy: false,
  currentImageIndex: 0,
};

/** A relation id counts when, trimmed, it is neither empty nor "0". */
function _relationIdIsValid(relationId: string | null | undefined): boolean {
  const id = (relationId ?? '').trim();
  return id !== '' && id !== '0';
}

const _hostText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The goods detail page's state and steps: loading the detail and related goods, the favourite control (the newest
 * toggle wins), and the coupon and copy-link flows with their login and Taobao-authorisation gates. Every step after
 * a wait ends quietly once the page has been closed.
 */
export class GoodsDetailModel {
  private _state: GoodsDetailState = _initialState;
  private readonly _listeners = new Set<() => void>();
  private _started = false;
  private _favoriteGeneration = 0;
  private _qudaoGaoyongUrl = '';
  private _shareUrl: string | null = null;

  constructor(
    readonly goods: Goods,
    private readonly context: ScreenContext,
    private readonly services: GoodsDetailServices,
  ) {}

  get state(): GoodsDetailState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): GoodsDetailState => this._state;

  private _set(patch: Partial<GoodsDetailState>): void {
    this._state = { ...this._state, ...patch };
    for (const l of [...this._listeners]) l();
  }

  private get _open(): boolean {
    return this.context.isMounted();
  }

  /** Runs once when the page opens: records the visit, loads the detail and reads the favourite state. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._qudaoGaoyongUrl = this.goods.qudaoGaoyongURL;
    this.services.recordVisit(this.goods).catch((e: unknown) => debugLog('GoodsDetail', 'recordVisit failed: ' + errorText(e)));
    void this._loadDetail();
    void this._initFavoriteState();
  }

  setCurrentImageIndex(index: number): void {
    if (index !== this._state.currentImageIndex) this._set({ currentImageIndex: index });
  }

  private async _loadDetail(): Promise<void> {
    const id = this.goods.taobaoID;
    if (this._state.loadingDetail || id.trim() === '') return;
    this._set({ loadingDetail: true });
    try {
      const detail = await this.services.fetchGoodsDetail(id);
      if (!this._open) return;
      this._set({ detail, loadingDetail: false });
    } catch {
      if (!this._open) return;
      this._set({ loadingDetail: false });
    }
    await this._loadSimilarGoods();
  }

  private async _loadSimilarGoods(): Promise<void> {
    const id = this.goods.taobaoID;
    if (this._state.loadingSimilar || id.trim() === '') return;
    this._set({ loadingSimilar: true });
    try {
      const similarGoods = await this.services.fetchSimilarGoods(id);
      if (!this._open) return;
      this._set({ similarGoods, loadingSimilar: false });
    } catch {
      if (!this._open) return;
      this._set({ loadingSimilar: false });
    }
  }

  private async _initFavoriteState(): Promise<void> {
    if (this.goods.taobaoID === '') return;
    const generation = this._favoriteGeneration;
    try {
      const isFavorite = await this.services.isFavorite(this.goods.taobaoID);
      if (this._open && generation === this._favoriteGeneration) this._set({ isFavorite });
    } catch (e) {
      debugLog('GoodsDetail', 'isFavorite failed: ' + errorText(e));
    }
  }

  /** The "收藏" control: only the newest toggle's answer is shown. */
  async _onToggleFavorite(): Promise<void> {
    const generation = ++this._favoriteGeneration;
    try {
      const isFavorite = await this.services.toggleFavorite(this.goods);
      if (this._open && generation === this._favoriteGeneration) this._set({ isFavorite });
    } catch (e) {
      debugLog('GoodsDetail', 'toggleFavorite failed: ' + errorText(e) + '\n' + (e instanceof Error ? (e.stack ?? '') : ''));
      if (this._open) this.context.showSnackBar('收藏操作失败，请稍后重试');
    }
  }

  private _snack(message: string): void {
    if (this._open) this.context.showSnackBar(message);
  }

  /** "立即领券" and the "叠加优惠" row: opens the user's coupon link in Taobao. Never fails. */
  async _onTapCoupon(): Promise<void> {
    try {
      await this._couponFlow();
    } catch (e) {
      debugLog('GoodsDetail', 'coupon flow error: ' + errorText(e));
    }
  }

  private async _couponFlow(): Promise<void> {
    const id = this.goods.taobaoID.trim();
    if (id === '') return this._snack('商品信息不完整');
    if (!(await this._confirmCouponNotYetValid())) return;
    if (!(await this._ensureLoggedIn()) || !this._open) return;
    if (!(await this._ensureRelationIdForGoodsConvert()) || !this._open) return;

    const ready = this._qudaoGaoyongUrl.trim();
    if (ready.startsWith('http')) return this._openCouponWithUrl(ready);

    this._set({ busy: true });
    try {
      const relationId = (await this.services.getUser())?.relationId.trim() ?? '';
      const result = await this.services.fetchGoodsConvert(id, this.goods.isNotOwn, false, relationId);
      if (!this._open) return;
      const link = result.couponClickUrl.trim();
      if (link === '') return this._snack('获取优惠券链接失败');
      this._qudaoGaoyongUrl = link;
      await this._openCouponWithUrl(link);
    } catch (e) {
      this._snack('领券失败：' + userMessage(e));
    } finally {
      if (this._open) this._set({ busy: false });
    }
  }

  /** True to go on: no loaded start time in the future, or the user chose "去领取". */
  private async _confirmCouponNotYetValid(): Promise<boolean> {
    const startText = this._state.detail?.couponStartTime ?? '';
    if (startText === '') return true;
    const start = _parseCouponStartTime(startText);
    if (!start || start.getTime() <= this.services.now()) return true;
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
    const reply = await this.services.openByUrl(link);
    if (reply['success'] !== true) this._snack(_hostText(reply['msg']) || '打开失败');
  }

  private async _ensureLoggedIn(): Promise<boolean> {
    if (await this.services.isLoggedIn()) return true;
    if (!this._open) return false;
    return (await this.services.openLogin(this.context)) === true;
  }

  private async _ensureRelationIdForGoodsConvert(): Promise<boolean> {
    const user = await this.services.getUser();
    if (_relationIdIsValid(user?.relationId)) return true;
    if (!this._open) return false;
    const answer = await this.context.confirm({
      title: '授权淘宝账号才能获得返利',
      content: '需要授权淘宝账号才能将返利指定发放到您的账号中',
      cancelText: '关闭',
      confirmText: '去淘宝授权',
      barrierDismissible: false,
    });
    if (answer !== true || !this._open) return false;
    return this._performBaichuanTaobaoAuth();
  }

  private async _performBaichuanTaobaoAuth(): Promise<boolean> {
    const reply = await this.services.taobaoLogin();
    if (!this._open) return false;
    if (reply['success'] !== true) {
      this._snack(_hostText(reply['msg']) || '登录失败');
      return false;
    }
    const nick = _hostText(reply['userNick']);
    const openId = _hostText(reply['openId']);
    const avatarUrl = _hostText(reply['avatarUrl']);
    const accessToken = _hostText(reply['accessToken']);
    if (openId === '' || accessToken === '') {
      await this.services.logout();
      this._snack('缺少登录凭证');
      return false;
    }
    try {
      const { user, sign } = await this.services.loginByBaichuan(accessToken, avatarUrl, nick, openId);
      await this.services.saveSessionAfterBaichuanAuth(sign, user);
      if (!this._open) return false;
      if (_relationIdIsValid(user.relationId)) return true;
      this._snack('未获取到淘宝推广授权，请稍后再试');
      return false;
    } catch (e) {
      await this.services.logout();
      if (this._open) await this.services.showLoginFailureDialog(this.context, e);
      return false;
    }
  }

  /** "复制链接": puts the title and the user's share link on the clipboard. Never fails. */
  async _copyLink(): Promise<void> {
    try {
      await this._copyFlow();
    } catch (e) {
      debugLog('GoodsDetail', 'copy link error: ' + errorText(e));
    }
  }

  private async _copyFlow(): Promise<void> {
    const id = this.goods.taobaoID.trim();
    if (id === '') return this._snack('商品信息不完整');
    if (!(await this._ensureLoggedIn()) || !this._open) return;
    if (!(await this._ensureRelationIdForGoodsConvert()) || !this._open) return;

    const cached = this._shareUrl?.trim() ?? '';
    if (cached !== '') return this._doCopyShare(cached);

    this._set({ busy: true });
    try {
      const relationId = (await this.services.getUser())?.relationId.trim() ?? '';
      const result = await this.services.fetchGoodsConvert(id, this.goods.isNotOwn, true, relationId);
      if (!this._open) return;
      const link = result.shareUrl.trim();
      if (link === '') return this._snack('获取分享链接失败');
      this._shareUrl = link;
      await this._doCopyShare(link);
    } catch (e) {
      this._snack('获取链接失败：' + userMessage(e));
    } finally {
      if (this._open) this._set({ busy: false });
    }
  }

  private async _doCopyShare(link: string): Promise<void> {
    const text = this.goods.title + ' ' + link;
    try {
      await this.services.writeClipboard(text);
    } catch (e) {
      // A refused clipboard must not read as a success.
      debugLog('GoodsDetail', 'clipboard write failed: ' + errorText(e));
      return this._snack('复制失败，请稍后重试');
    }
    this.services.recordAppCopiedText(text).catch((e: unknown) => debugLog('GoodsDetail', 'recordAppCopiedText failed: ' + errorText(e)));
    this._snack('复制成功');
  }
}
