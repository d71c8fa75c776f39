import { userMessage } from '../../core/log/user-message';
import type { Goods } from '../../models/goods';
import type { User } from '../../models/user';
import type { Clock, TimerHandle } from '../../platform';
import { _resolveDisplayUid } from './display-uid';

/** The money texts of the user data reply (yuan as decimal text, "" when absent). */
export interface MineMoneyTexts {
  totalRebate: string;
  pendingAmount: string;
  withdrawableAmount: string;
  last30DaysAmount: string;
  alipayName: string;
  alipayAccount: string;
}

/** What the page shows of the signed-in user; rebuilt on every load, never stored. */
export interface MineProfile {
  uid: string;
  username: string;
  avatarUrl: string;
  displayUid: string;
  withdrawableAmount: number;
  totalRebate: number;
  pendingAmount: number;
  last30DaysAmount: number;
  alipayName: string;
  alipayAccount: string;
}

export const GUESS_TITLE_PERSONAL = '❤️为你推荐';
export const GUESS_TITLE_BRANDS = '⭐️品牌精选';

export interface MineState {
  profile: MineProfile | null;
  guessGoods: readonly Goods[];
  guessLoading: boolean;
  guessTitle: string;
  openingGoods: boolean;
  achievementEntryShown: boolean;
}

export interface MineDeps {
  clock: Clock;
  getUser(): Promise<User | null>;
  /** The user data of the signed-in user, or null where nobody is signed in. */
  fetchUserData(): Promise<MineMoneyTexts | null>;
  getJwtIfNeeded(): Promise<unknown>;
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

/** A decimal text as yuan; anything that does not parse (also "") gives 0. */
export function _parseAmount(text: string): number {
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

function _profileOf(user: User, money: MineMoneyTexts | null): MineProfile {
  return {
    uid: user.uid,
    username: user.nick === '' ? '用户' : user.nick,
    avatarUrl: user.avatarUrl,
    displayUid: _resolveDisplayUid(user.displayUid, user.uid),
    withdrawableAmount: _parseAmount(money?.withdrawableAmount ?? ''),
    totalRebate: _parseAmount(money?.totalRebate ?? ''),
    pendingAmount: _parseAmount(money?.pendingAmount ?? ''),
    last30DaysAmount: _parseAmount(money?.last30DaysAmount ?? ''),
    alipayName: money?.alipayName ?? '',
    alipayAccount: money?.alipayAccount ?? '',
  };
}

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

  private _scheduleTick(): void {
    this._refreshTimer = this.deps.clock.setTimeout(() => {
      this._refreshTimer = null;
      if (!this._open) return;
      this._scheduleTick();
      if (!this._loading) this.loadProfile().catch(() => undefined);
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

  /** Loads the profile; a load started later, a closed page or a changed user makes this one change nothing. */
  async loadProfile(): Promise<void> {
    if (!this._open) return;
    const generation = ++this._loadGeneration;
    const current = () => this._open && generation === this._loadGeneration;
    this._loading = true;
    try {
      const user = await this.deps.getUser();
      if (!current()) return;
      if (user === null) {
        if (this._state.profile !== null) this._set({ profile: null, achievementEntryShown: false });
        return;
      }
      if (this._state.profile === null || this._state.profile.uid !== user.uid) this._set({ profile: _profileOf(user, null) });
      let money: MineMoneyTexts | null;
      try {
        money = await this.deps.fetchUserData();
      } catch (error) {
        if (current()) this.deps.showShortMessage('获取用户数据失败', 1_000);
        this.deps.debugLog('user data failed: ' + String(error));
        return;
      }
      await this.deps.getJwtIfNeeded().catch(() => undefined);
      if (!current()) return;
      // A sign-out (or another user's sign-in) while the reply was on its way: its figures are not this user's.
      const stored = await this.deps.getUser();
      if (!current() || stored === null || stored.uid !== user.uid) return;
      this._set({ profile: _profileOf(stored, money) });
      void this._loadSavingAchievementStatus();
    } finally {
      if (generation === this._loadGeneration) this._loading = false;
    }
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
