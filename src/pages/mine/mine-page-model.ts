import { userMessage } from '../../core/log/user-message';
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
  fetchUserData(): Promise<MineMoneyTexts | null>;
  /** Whether the mine page is what the user sees: the topmost screen, the app in the foreground. */
  isShownOnTop(): boolean;
  fetchAchievementStatus(): Promise<{ enabled: boolean; eligible: boolean }>;
  readIndividuation(): Promise<boolean | null>;
  getRecommendDeviceId(): Promise<{ kind: string; value: string } | null>;
  fetchGuessGoods(idKind?: string, idValue?: string): Promise<Goods[]>;
  openGoods(goods: Goods): Promise<unknown>;
  /** Subscribes to sign-in and sign-out; returns the unsubscription. */
  subscribeLoginState(listener: () => void): () => void;
  /** The page's short message ("获取用户数据失败" for 1 second). */
  showShortMessage(text: string, durationMs: number): void;
  showSnackBar(text: string): void;
  /** Offers the store review; `stillWanted` answers whether the page still wants it. */
  showReviewPrompt(stillWanted: () => boolean): Promise<void>;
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

/**
 * The mine tab's behaviour: profile loads (only the latest-started one applies, and only while its user is still the
 * stored one), the 5-second refresh and the 10-second review timer between `startAutoRefresh` and
 * `stopAutoRefresh`, the recommendations and opening one of them.
 */
export class MinePageModel {
  private _state: MineState = {
    profile: null,
    guessGoods: [],
    guessLoading: false,
    guessTitle: GUESS_TITLE_BRANDS,
    openingGoods: false,
    achievementEntryShown: false,
    moneyFailed: false,
  };
  private readonly _listeners = new Set<() => void>();
  private _open = false;
  private _loading = false;
  private _loadGeneration = 0;
  private _refreshTimer: TimerHandle | null = null;
  private _reviewTimer: TimerHandle | null = null;
  private _unsubscribeLogin: (() => void) | null = null;

  constructor(private readonly deps: MineDeps) {}

  get state(): MineState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _set(patch: Partial<MineState>): void {
    if (!this._open) return;
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }

  /** The page is created: listens to the login state and loads the profile (no timers, no recommendations). */
  open(): void {
    if (this._open) return;
    this._open = true;
    this._unsubscribeLogin = this.deps.subscribeLoginState(() => {
      void this.loadProfile();
    });
    void this.loadProfile();
  }

  /** The page closes: timers stop, the login listener goes, loads still running change nothing. */
  close(): void {
    this.stopAutoRefresh();
    this._unsubscribeLogin?.();
    this._unsubscribeLogin = null;
    this._open = false;
    this._loadGeneration++;
    this._loading = false;
    this._state = { ...this._state, guessLoading: false, openingGoods: false };
  }

  get isOpen(): boolean {
    return this._open;
  }

  startAutoRefresh(): void {
    if (!this._open) return;
    this._cancelRefresh();
    this._scheduleReviewPrompt();
    this._scheduleTick();
  }

  stopAutoRefresh(): void {
    this._cancelRefresh();
    if (this._reviewTimer) this.deps.clock.clearTimeout(this._reviewTimer);
    this._reviewTimer = null;
  }

  /** The tab became the selected one: the profile, then the recommendations. */
  async onTabVisible(): Promise<void> {
    await this.loadProfile();
    await this.loadGuessGoods();
  }

  private _cancelRefresh(): void {
    if (this._refreshTimer) this.deps.clock.clearTimeout(this._refreshTimer);
    this._refreshTimer = null;
  }

  /**
   * One tick every 5 seconds; it loads only while the page is what the user sees (not under another page, a dialog
   * or a sheet, not in the background) and someone is signed in: nothing is asked for a screen nobody looks at.
   */
  private _scheduleTick(): void {
    this._refreshTimer = this.deps.clock.setTimeout(() => {
      this._refreshTimer = null;
      if (!this._open) return;
      this._scheduleTick();
      if (this._loading || this._state.profile === null || !this.deps.isShownOnTop()) return;
      this.loadProfile().catch(() => undefined);
    }, AUTO_REFRESH_MS);
  }

  private _scheduleReviewPrompt(): void {
    if (this._reviewTimer) this.deps.clock.clearTimeout(this._reviewTimer);
    const timer = this.deps.clock.setTimeout(() => {
      if (!this._open || this._reviewTimer !== timer) return;
      const stillWanted = () => this._open && this._reviewTimer === timer;
      this.deps.showReviewPrompt(stillWanted).catch((error: unknown) => this.deps.debugLog('review prompt failed: ' + String(error)));
    }, REVIEW_PROMPT_DELAY_MS);
    this._reviewTimer = timer;
  }

  /**
   * Loads the profile; a load started later, a closed page or a changed user makes this one change nothing. A failed
   * load keeps the figures shown; where none of this user are shown it says so ("--", a note and "重试").
   */
  async loadProfile(): Promise<void> {
    if (!this._open) return;
    const generation = ++this._loadGeneration;
    const current = () => this._open && generation === this._loadGeneration;
    this._loading = true;
    try {
      const user = await this.deps.getUser();
      if (!current()) return;
      if (user === null) {
        if (this._state.profile !== null || this._state.moneyFailed) this._set({ profile: null, achievementEntryShown: false, moneyFailed: false });
        return;
      }
      if (this._state.profile === null || this._state.profile.uid !== user.uid) this._set({ profile: _profileOf(user, null), moneyFailed: false });
      let money: MineMoneyTexts | null;
      try {
        money = await this.deps.fetchUserData();
      } catch (error) {
        this.deps.debugLog('user data failed: ' + String(error));
        if (!current()) return;
        // A login the backend no longer takes has ended meanwhile: the page shows nobody, not a failure.
        const still = await this.deps.getUser().catch(() => null);
        if (!current() || still === null || still.uid !== user.uid) return;
        if (!_knowsMoney(this._state.profile)) this._set({ moneyFailed: true });
        this.deps.showShortMessage('获取用户数据失败', 1_000);
        return;
      }
      if (!current()) return;
      // A sign-out (or another user's sign-in) while the reply was on its way: its figures are not this user's.
      const stored = await this.deps.getUser();
      if (!current() || stored === null || stored.uid !== user.uid) return;
      if (money === null) return;
      this._set({ profile: _profileOf(stored, money), moneyFailed: false });
      void this._loadSavingAchievementStatus();
    } finally {
      if (generation === this._loadGeneration) this._loading = false;
    }
  }

  /** "重试" beside the failure note. */
  retryMoney(): void {
    if (this._state.moneyFailed) void this.loadProfile();
  }

  private async _loadSavingAchievementStatus(): Promise<void> {
    try {
      const status = await this.deps.fetchAchievementStatus();
      this._set({ achievementEntryShown: status.enabled && status.eligible });
    } catch {
      if (this._state.achievementEntryShown) this._set({ achievementEntryShown: false });
    }
  }

  async loadGuessGoods(): Promise<void> {
    if (!this._open || this._state.guessLoading) return;
    this._set({ guessLoading: true });
    try {
      const personal = (await this.deps.readIndividuation().catch(() => null)) !== false;
      const id = personal ? await this.deps.getRecommendDeviceId().catch(() => null) : null;
      this._set({ guessTitle: id ? GUESS_TITLE_PERSONAL : GUESS_TITLE_BRANDS });
      try {
        const goods = id ? await this.deps.fetchGuessGoods(id.kind, id.value) : await this.deps.fetchGuessGoods();
        this._set({ guessGoods: goods });
      } catch (error) {
        this.deps.debugLog('[MinePage._loadGuessGoods] failed: ' + String(error));
        this._set({ guessGoods: [] });
      }
    } finally {
      this._set({ guessLoading: false });
    }
  }

  /** Opens a recommended product; ignored while another one is being opened. */
  async openGuessGoods(goods: Goods): Promise<void> {
    if (!this._open || this._state.openingGoods) return;
    this._set({ openingGoods: true });
    try {
      await this.deps.openGoods(goods);
    } catch (error) {
      if (this._open) this.deps.showSnackBar(userMessage(error));
    } finally {
      this._set({ openingGoods: false });
    }
  }
}
