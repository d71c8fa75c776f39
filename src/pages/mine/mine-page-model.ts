import { userMessage } from '../../core/log/user-message';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import type { Goods } from '../../models/goods';
import type { User } from '../../models/user';
import type { Clock, TimerHandle } from '../../platform';
import { _resolveDisplayUid } from './display-uid';

/** The money texts of the user data reply (yuan as decimal text, "" when absent). */
export interface MineMoneyTexts {
  readonly totalRebate: string;
  readonly pendingAmount: string;
  readonly withdrawableAmount: string;
  readonly last30DaysAmount: string;
  readonly alipayName: string;
  readonly alipayAccount: string;
}

/**
 * What the page shows of the signed-in user; rebuilt on every load, never stored. An amount is null until a user data
 * reply has given it: the page then shows "--", never a zero it does not know.
 */
export interface MineProfile {
  uid: string;
  username: string;
  avatarUrl: string;
  displayUid: string;
  withdrawableAmount: number | null;
  totalRebate: number | null;
  pendingAmount: number | null;
  last30DaysAmount: number | null;
  alipayName: string;
  alipayAccount: string;
  /** The figures come from a user data reply (of this user). */
  moneyKnown: boolean;
}

/** Shown beside "重试" while the figures could not be read at all. */
export const MONEY_FAILED_TEXT = '返利数据加载失败';

export const GUESS_TITLE_PERSONAL = '❤️为你推荐';
export const GUESS_TITLE_BRANDS = '⭐️品牌精选';

export interface MineState {
  profile: MineProfile | null;
  guessGoods: readonly Goods[];
  guessLoading: boolean;
  guessTitle: string;
  openingGoods: boolean;
  achievementEntryShown: boolean;
  /** The last user data load failed while no figures of this user are shown: "--" with a note and "重试". */
  moneyFailed: boolean;
}

export interface MineDeps {
  clock: Clock;
  getUser(): Promise<User | null>;
  /** The user data of the signed-in user, or null where nobody is signed in. */
  fetchUserData(signal: AbortSignal): Promise<MineMoneyTexts | null>;
  /** Whether the app is in the foreground (not in the background, not on a locked phone). */
  isAppInForeground(): boolean;
  fetchAchievementStatus(signal: AbortSignal): Promise<{ enabled: boolean; eligible: boolean }>;
  /** The personalised-recommendation switch (unset counts as on). */
  isPersonalised(): Promise<boolean>;
  getRecommendDeviceId(): Promise<{ kind: string; value: string } | null>;
  fetchGuessGoods(idKind?: string, idValue?: string): Promise<Goods[]>;
  openGoods(goods: Goods, context: ScreenContext): Promise<unknown>;
  /** Subscribes to sign-in and sign-out; returns the unsubscription. */
  subscribeLoginState(listener: () => void): () => void;
  /** Offers the store review over `context`; `stillWanted` answers whether the page still wants it. */
  showReviewPrompt(context: ScreenContext, stillWanted: () => boolean): Promise<void>;
  /** Puts a text of the app's own on the clipboard (so that the recognition does not offer it back). */
  copyText(text: string): Promise<void>;
  debugLog(message: string): void;
}

export const AUTO_REFRESH_MS = 5_000;
export const REVIEW_PROMPT_DELAY_MS = 10_000;

/**
 * A decimal text as yuan; null for anything that does not parse (also "", a key the reply lacks): a figure the reply
 * did not give is not known, and is never shown as a zero.
 */
export function _parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The profile of the stored user; `money` null: the figures are not known yet (or no longer this user's). */
function _profileOf(user: User, money: MineMoneyTexts | null): MineProfile {
  const amount = (text: string | undefined) => (money === null ? null : _parseAmount(text ?? ''));
  const moneyKnown = money !== null;
  return {
    uid: user.uid,
    username: user.nick === '' ? '用户' : user.nick,
    avatarUrl: user.avatarUrl,
    displayUid: _resolveDisplayUid(user.displayUid, user.uid),
    withdrawableAmount: amount(money?.withdrawableAmount),
    totalRebate: amount(money?.totalRebate),
    pendingAmount: amount(money?.pendingAmount),
    last30DaysAmount: amount(money?.last30DaysAmount),
    alipayName: money?.alipayName ?? '',
    alipayAccount: money?.alipayAccount ?? '',
    moneyKnown,
  };
}

/** Whether the profile shows figures read from a reply. */
const _knowsMoney = (profile: MineProfile | null) => profile !== null && profile.moneyKnown;

const _firstState: MineState = {
  profile: null,
  guessGoods: [],
  guessLoading: false,
  guessTitle: GUESS_TITLE_BRANDS,
  openingGoods: false,
  achievementEntryShown: false,
  moneyFailed: false,
};

/**
 * The mine tab's behaviour. Between `start` and `stop` (the page exists): the login state is followed and profile
 * loads run (only the latest-started one applies, and only while its user is still the stored one). Between
 * `tabShown` and `tabHidden` (the tab is the one on screen, the app in the foreground): the 5-second refresh and the
 * 10-second review timer. Also the recommendations, the entries to the account's pages, and copying the id.
 */
export class MinePageModel extends PageStore<MineState> {
  private _open = false;
  private _signal: AbortSignal | null = null;
  private _loading = false;
  private _loadGeneration = 0;
  private _refreshTimer: TimerHandle | null = null;
  private _reviewTimer: TimerHandle | null = null;
  private _unsubscribeLogin: (() => void) | null = null;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _deps: MineDeps,
  ) {
    super(_firstState);
  }

  private _set(patch: Partial<MineState>): void {
    if (this._open) this.update(patch);
  }

  /** The page is created: listens to the login state and loads the profile (no timers, no recommendations). */
  override start(signal: AbortSignal): void {
    if (this._open || signal.aborted) return;
    this._open = true;
    this._signal = signal;
    signal.addEventListener('abort', () => this.stop(), { once: true });
    this._unsubscribeLogin = this._deps.subscribeLoginState(() => {
      void this.loadProfile();
    });
    void this.loadProfile();
  }

  /** The page goes: timers stop, the login listener goes, loads still running change nothing. */
  override stop(): void {
    if (!this._open) return;
    this.tabHidden();
    this._unsubscribeLogin?.();
    this._unsubscribeLogin = null;
    this._loadGeneration++;
    this._loading = false;
    this.update({ guessLoading: false, openingGoods: false });
    this._open = false;
    this._signal = null;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** The tab is on screen (shown again, or the app back in the foreground): the refresh and the review timer run. */
  tabShown(): void {
    if (!this._open) return;
    this._cancelRefresh();
    this._scheduleReviewPrompt();
    this._scheduleTick();
  }

  /** The tab is off screen (another tab, the app in the background): no timer of the page runs. */
  tabHidden(): void {
    this._cancelRefresh();
    if (this._reviewTimer) this._deps.clock.clearTimeout(this._reviewTimer);
    this._reviewTimer = null;
  }

  /** The tab became the selected one: the profile, then the recommendations. */
  async onTabVisible(): Promise<void> {
    await this.loadProfile();
    await this.loadGuessGoods();
  }

  private _cancelRefresh(): void {
    if (this._refreshTimer) this._deps.clock.clearTimeout(this._refreshTimer);
    this._refreshTimer = null;
  }

  /** Whether the page is what the user sees: no page, dialog or sheet above it, the app in the foreground. */
  private _shownOnTop(): boolean {
    return this._context.isTopmost() && this._deps.isAppInForeground();
  }

  /**
   * One tick every 5 seconds; it loads only while the page is what the user sees (not under another page, a dialog
   * or a sheet, not in the background) and someone is signed in: nothing is asked for a screen nobody looks at.
   */
  private _scheduleTick(): void {
    this._refreshTimer = this._deps.clock.setTimeout(() => {
      this._refreshTimer = null;
      if (!this._open) return;
      this._scheduleTick();
      if (this._loading || this.state.profile === null || !this._shownOnTop()) return;
      this.loadProfile().catch(() => undefined);
    }, AUTO_REFRESH_MS);
  }

  private _scheduleReviewPrompt(): void {
    if (this._reviewTimer) this._deps.clock.clearTimeout(this._reviewTimer);
    const timer = this._deps.clock.setTimeout(() => {
      if (!this._open || this._reviewTimer !== timer) return;
      const stillWanted = () => this._open && this._reviewTimer === timer;
      this._deps.showReviewPrompt(this._context, stillWanted).catch((error: unknown) => this._deps.debugLog('review prompt failed: ' + String(error)));
    }, REVIEW_PROMPT_DELAY_MS);
    this._reviewTimer = timer;
  }

  /**
   * Loads the profile; a load started later, a closed page or a changed user makes this one change nothing. A failed
   * load keeps the figures shown; where none of this user are shown it says so ("--", a note and "重试").
   */
  async loadProfile(): Promise<void> {
    const signal = this._signal;
    if (!this._open || signal === null) return;
    const generation = ++this._loadGeneration;
    const current = () => this._open && generation === this._loadGeneration;
    this._loading = true;
    try {
      const user = await this._deps.getUser();
      if (!current()) return;
      if (user === null) {
        if (this.state.profile !== null || this.state.moneyFailed) this._set({ profile: null, achievementEntryShown: false, moneyFailed: false });
        return;
      }
      if (this.state.profile === null || this.state.profile.uid !== user.uid) this._set({ profile: _profileOf(user, null), moneyFailed: false });
      let money: MineMoneyTexts | null;
      try {
        money = await this._deps.fetchUserData(signal);
      } catch (error) {
        this._deps.debugLog('user data failed: ' + String(error));
        if (!current()) return;
        // A login the backend no longer takes has ended meanwhile: the page shows nobody, not a failure.
        const still = await this._deps.getUser().catch(() => null);
        if (!current() || still === null || still.uid !== user.uid) return;
        if (!_knowsMoney(this.state.profile)) this._set({ moneyFailed: true });
        this._context.showSnackBar('获取用户数据失败', 1_000);
        return;
      }
      if (!current()) return;
      // A sign-out (or another user's sign-in) while the reply was on its way: its figures are not this user's.
      const stored = await this._deps.getUser();
      if (!current() || stored === null || stored.uid !== user.uid) return;
      if (money === null) return;
      this._set({ profile: _profileOf(stored, money), moneyFailed: false });
      void this._loadSavingAchievementStatus(signal);
    } finally {
      if (generation === this._loadGeneration) this._loading = false;
    }
  }

  /** "重试" beside the failure note. */
  retryMoney(): void {
    if (this.state.moneyFailed) void this.loadProfile();
  }

  private async _loadSavingAchievementStatus(signal: AbortSignal): Promise<void> {
    try {
      const status = await this._deps.fetchAchievementStatus(signal);
      this._set({ achievementEntryShown: status.enabled && status.eligible });
    } catch {
      if (this.state.achievementEntryShown) this._set({ achievementEntryShown: false });
    }
  }

  async loadGuessGoods(): Promise<void> {
    if (!this._open || this.state.guessLoading) return;
    this._set({ guessLoading: true });
    try {
      const personal = await this._deps.isPersonalised().catch(() => true);
      const id = personal ? await this._deps.getRecommendDeviceId().catch(() => null) : null;
      this._set({ guessTitle: id ? GUESS_TITLE_PERSONAL : GUESS_TITLE_BRANDS });
      try {
        const goods = id ? await this._deps.fetchGuessGoods(id.kind, id.value) : await this._deps.fetchGuessGoods();
        this._set({ guessGoods: goods });
      } catch (error) {
        this._deps.debugLog('[MinePage._loadGuessGoods] failed: ' + String(error));
        this._set({ guessGoods: [] });
      }
    } finally {
      this._set({ guessLoading: false });
    }
  }

  /** Opens a recommended product; ignored while another one is being opened. */
  async openGuessGoods(goods: Goods): Promise<void> {
    if (!this._open || this.state.openingGoods) return;
    this._set({ openingGoods: true });
    try {
      await this._deps.openGoods(goods, this._context);
    } catch (error) {
      if (this._open) this._context.showSnackBar(userMessage(error));
    } finally {
      this._set({ openingGoods: false });
    }
  }

  /** "登录" in the header: the login page; the profile is read again after a sign-in. */
  async login(): Promise<void> {
    const result = await this._context.push(route('login', {}));
    if (result === true && this._open) await this.loadProfile();
  }

  /** A figure or "我的订单": the orders of that status, or the login first where nobody is signed in. */
  async openOrders(status: string): Promise<void> {
    if (this.state.profile === null) {
      await this._context.push(route('login', {}));
      if (this._open) await this.loadProfile();
      return;
    }
    await this._context.push(route('orders', { initialOrderStatus: status }));
  }

  /** "提现": the withdrawal page (the login first where nobody is signed in); the figures are read again after it. */
  async openWithdraw(): Promise<void> {
    const profile = this.state.profile;
    if (profile === null) await this._context.push(route('login', {}));
    else await this._context.push(route('withdrawInfo', { withdrawableAmount: profile.withdrawableAmount === null ? '--' : profile.withdrawableAmount.toFixed(2) }));
    if (this._open) await this.loadProfile();
  }

  /** "设置": the recommendations are loaded again once it closes (the switch may have changed). */
  async openSettings(): Promise<void> {
    await this._context.push(route('settings', {}));
    if (this._open) await this.loadGuessGoods();
  }

  /** One of the entries that only open their page: favourites, history, the savings, feedback. */
  openPage(name: 'favorites' | 'history' | 'savingAchievement' | 'feedback'): void {
    void this._context.push(route(name, {}));
  }

  /** A tap on the id: copies it ("已复制ID"); nothing to copy while it is not known. */
  async copyId(): Promise<void> {
    const profile = this.state.profile;
    if (profile === null || profile.displayUid === '' || profile.displayUid === '--') return;
    try {
      await this._deps.copyText(profile.displayUid);
    } catch (error) {
      this._deps.debugLog('copy failed: ' + String(error));
      if (this._open) this._context.showSnackBar(userMessage(error, '复制失败，请稍后重试'), 1_000);
      return;
    }
    if (this._open) this._context.showSnackBar('已复制ID', 1_000);
  }
}
