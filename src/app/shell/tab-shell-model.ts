import { getPlatform, type LifecycleState } from '../../platform';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { HomePageHandle } from '../../pages/home/home-page';
import type { ScreenContext } from '../../core/navigation/screen-context';

/** Absent or false until the first cold launch of the tab shell after installation has passed. */
export const CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY = 'clipboard_skip_first_cold_launch_after_install_v1';

export const HOME_TAB = 0;
export const CATEGORY_TAB = 1;
export const MINE_TAB = 2;

/** What the shell calls on the mine page while it exists. */
export interface MinePageHandle {
  startAutoRefresh(): void;
  onTabVisible(): void;
  stopAutoRefresh(): void;
}

/** What the shell calls on the clipboard recognition service. */
export interface ShellClipboardHandle {
  handleAppResumed(screen: ScreenContext): unknown;
  handleAppPaused(): unknown;
}

export interface TabShellDeps {
  screen: ScreenContext;
  home: () => HomePageHandle | null;
  mine: () => MinePageHandle | null;
  /** Null while the app has no clipboard recognition. */
  clipboard: ShellClipboardHandle | null;
  afterNextFrame: (fn: () => void) => void;
  onIndexChange: (index: number) => void;
  /**
   * The browser history the shell marks a tab other than 首页 in, so that the browser's back returns to 首页; null
   * where there is none (tests).
   */
  history?: History | null;
  /**
   * Where set (the web build), each tab's history entry shows its address, a reload keeps the tab, and the browser's
   * back and forward move between the tabs' entries.
   */
  tabAddress?: ((index: number) => string) | null;
}

/** A second back on 首页 within this time leaves the app (on a phone). */
export const EXIT_CONFIRM_MS = 2_000;
export const EXIT_HINT = '再按一次退出';

/** The history entry of a tab other than 首页 carries its index under this key. */
const TAB_STATE_KEY = 'tavloTab';

function _tabOf(state: unknown): number | null {
  const tab = (state as Record<string, unknown> | null)?.[TAB_STATE_KEY];
  return typeof tab === 'number' ? tab : null;
}

const TAG = 'HomeWithBottomTabs';

/** The tab shell's behaviour: tab taps, lifecycle forwarding and the first-cold-launch clipboard rule. */
export class TabShellModel {
  private _currentIndex = HOME_TAB;
  /** Between `start()` and its unregistration: the shell is shown. */
  private _shown = false;
  private _lastBackAt: number | null = null;

  constructor(private readonly deps: TabShellDeps) {}

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Registers for lifecycle notifications and schedules the cold-launch check; returns the unregistration. */
  start(): () => void {
    this._shown = true;
    const lifecycle = getPlatform().lifecycle;
    const unsubscribe = lifecycle.subscribe((state) => this.onLifecycle(state));
    // Registered before the navigator's own listener, so pages, sheets and dialogs take a back press first.
    const offBack = lifecycle.onBackButton(() => this.handleBack());
    const history = this.deps.history ?? null;
    // Without addresses a reload on another tab starts on 首页: its history entry no longer stands for a tab. (With
    // them, the start restores the tab of the address.)
    if (history && !this.deps.tabAddress && _tabOf(history.state) !== null) history.replaceState({ ...(history.state as object), [TAB_STATE_KEY]: undefined }, '');
    this.deps.afterNextFrame(() => {
      if (this._isShown()) void this._maybeHandleColdStartClipboard();
    });
    return () => {
      this._shown = false;
      unsubscribe();
      offBack();
    };
  }

  /**
   * The phone's back button once no page, sheet or dialog is left to close: on another tab it goes to 首页; on 首页
   * the first press says "再按一次退出" and a second one within 2 seconds leaves the app.
   */
  handleBack(): boolean {
    if (!this._isShown()) return false;
    if (this._currentIndex !== HOME_TAB) {
      this.tapTab(HOME_TAB);
      return true;
    }
    const now = getPlatform().clock.now();
    if (this._lastBackAt !== null && now - this._lastBackAt < EXIT_CONFIRM_MS) {
      this._lastBackAt = null;
      getPlatform().lifecycle.exitApp().catch((error: unknown) => debugLog(TAG, 'exit error: ' + errorText(error)));
      return true;
    }
    this._lastBackAt = now;
    this.deps.screen.showSnackBar(EXIT_HINT, EXIT_CONFIRM_MS);
    return true;
  }

  /** The browser moved through its history: of the entries under the pages, one without a tab mark is 首页's. */
  onHistoryState(state: unknown): void {
    if (!this._isShown()) return;
    const depth = (state as Record<string, unknown> | null)?.['tavloDepth'];
    if (typeof depth === 'number' && depth > 0) return; // a page's entry: the navigator's business
    const tab = _tabOf(state);
    if (tab === null && this._currentIndex !== HOME_TAB) this._select(HOME_TAB, false);
    // The forward button to a tab's entry (or a walk back onto one), where entries stand for tabs across reloads.
    else if (tab !== null && this.deps.tabAddress && tab !== this._currentIndex && tab >= 0 && tab <= MINE_TAB) this._select(tab, false);
  }

  /** Shows the tab the browser's entry stands for at a reload, without a new history entry. */
  showTabOfEntry(index: number): void {
    const history = this.deps.history;
    if (history && this.deps.tabAddress) history.replaceState({ ...((history.state as object | null) ?? {}), [TAB_STATE_KEY]: index }, '', this.deps.tabAddress(index));
    this._select(index, false);
  }

  /** The shell itself is still in place and the screen it lives on has not closed. */
  private _isShown(): boolean {
    return this._shown && this.deps.screen.isMounted();
  }

  tapTab(index: number): void {
    this._select(index, true);
  }

  private _select(index: number, moveHistory: boolean): void {
    const previous = this._currentIndex;
    if (index !== previous) {
      this._currentIndex = index;
      if (moveHistory) this._markHistory(previous, index);
      this.deps.onIndexChange(index);
    } else if (index === HOME_TAB) {
      this.deps.home()?.scrollToTop();
    }
    if (index === HOME_TAB) this.deps.home()?.maybeAutoRefresh();
    const mine = this.deps.mine();
    if (index === MINE_TAB) {
      mine?.startAutoRefresh();
      mine?.onTabVisible();
    } else {
      mine?.stopAutoRefresh();
    }
  }

  /** 首页 → another tab adds one history entry, between other tabs it is replaced, back to 首页 it is given back. */
  private _markHistory(from: number, to: number): void {
    const history = this.deps.history;
    if (!history) return;
    const state = (history.state as Record<string, unknown> | null) ?? {};
    const address = this.deps.tabAddress?.(to);
    if (to === HOME_TAB) {
      if (_tabOf(state) !== null) history.back();
    } else if (from === HOME_TAB && _tabOf(state) === null) {
      history.pushState({ ...state, [TAB_STATE_KEY]: to }, '', address);
    } else {
      history.replaceState({ ...state, [TAB_STATE_KEY]: to }, '', address);
    }
  }

  onLifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      this.deps.afterNextFrame(() => {
        if (this._isShown()) this.deps.clipboard?.handleAppResumed(this.deps.screen);
      });
      if (this._currentIndex === MINE_TAB) this.deps.mine()?.startAutoRefresh();
    } else if (state === 'paused') {
      this.deps.mine()?.stopAutoRefresh();
      this.deps.clipboard?.handleAppPaused();
    }
  }

  async _maybeHandleColdStartClipboard(): Promise<void> {
    const preferences = getPlatform().preferences;
    let passed: boolean | null;
    try {
      passed = await preferences.getBool(CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY);
    } catch (error) {
      debugLog(TAG, 'cold launch flag read error: ' + errorText(error));
      return;
    }
    if (passed !== true) {
      // The very first launch after installation leaves the clipboard alone.
      try {
        await preferences.setBool(CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY, true);
      } catch (error) {
        debugLog(TAG, 'cold launch flag write error: ' + errorText(error));
      }
      debugLog(TAG, 'first launch: clipboard left alone');
      return;
    }
    if (this._isShown()) this.deps.clipboard?.handleAppResumed(this.deps.screen);
  }
}
