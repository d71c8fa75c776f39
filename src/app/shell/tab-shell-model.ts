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
}

const TAG = 'HomeWithBottomTabs';

/** The tab shell's behaviour: tab taps, lifecycle forwarding and the first-cold-launch clipboard rule. */
export class TabShellModel {
  private _currentIndex = HOME_TAB;
  /** Between `start()` and its unregistration: the shell is shown. */
  private _shown = false;

  constructor(private readonly deps: TabShellDeps) {}

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Registers for lifecycle notifications and schedules the cold-launch check; returns the unregistration. */
  start(): () => void {
    this._shown = true;
    const unsubscribe = getPlatform().lifecycle.subscribe((state) => this.onLifecycle(state));
    this.deps.afterNextFrame(() => {
      if (this._isShown()) void this._maybeHandleColdStartClipboard();
    });
    return () => {
      this._shown = false;
      unsubscribe();
    };
  }

  /** The shell itself is still in place and the screen it lives on has not closed. */
  private _isShown(): boolean {
    return this._shown && this.deps.screen.isMounted();
  }

  tapTab(index: number): void {
    if (index !== this._currentIndex) {
      this._currentIndex = index;
      this.deps.onIndexChange(index);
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
      return;
    }
    if (this._isShown()) this.deps.clipboard?.handleAppResumed(this.deps.screen);
  }
}
