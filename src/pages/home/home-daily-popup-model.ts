import { debugLog, errorText } from '../../core/log/debug-log';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import type { HomePopup } from '../../models/home-response';
import type { Clock, PreferenceStore } from '../../platform';
import { LAST_POPUP_SHOW_DATE_KEY, todayKey } from './home-popup-date';

export { LAST_POPUP_SHOW_DATE_KEY, todayKey } from './home-popup-date';

/** How the pop-up dialog closed: by a tap on the picture, or otherwise (close button, back). */
export type PopupDialogResult = 'picture' | 'closed';

export interface DailyPopupDeps {
  preferences: PreferenceStore;
  clock: Clock;
  /** Shows the pop-up dialog (not closed by a tap beside it) and resolves once it has closed. */
  showDialog(popup: HomePopup): Promise<PopupDialogResult>;
  afterNextFrame(fn: () => void): void;
  /** Opens the pop-up's target. */
  open(popup: HomePopup): Promise<void>;
}

/**
 * The once-a-day pop-up: considered once per page lifetime, shown at most once per local calendar day, and only while
 * the home is shown (its screen on, the model not stopped).
 */
export class DailyPopup extends PageStore<{ checked: boolean }> {
  private _stopped = false;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _deps: DailyPopupDeps,
  ) {
    super({ checked: false });
  }

  /** True once a pop-up was considered. */
  get checked(): boolean {
    return this.state.checked;
  }

  override start(): void {
    this._stopped = false;
  }

  /** The home went: a pop-up still on its way is not shown, a tapped one not opened. */
  override stop(): void {
    this._stopped = true;
  }

  private _isShown(): boolean {
    return !this._stopped && this._context.isMounted();
  }

  async maybeShow(popup: HomePopup | null): Promise<void> {
    if (popup === null || this.state.checked) return;
    this.update({ checked: true });
    const deps = this._deps;
    const today = todayKey(new Date(deps.clock.now()));
    try {
      if (((await deps.preferences.getString(LAST_POPUP_SHOW_DATE_KEY)) ?? '') === today) return;
    } catch (error) {
      debugLog('HomePage', 'popup date read failed: ' + errorText(error));
      return;
    }
    if (!this._isShown()) return;
    const result = await deps.showDialog(popup);
    try {
      await deps.preferences.setString(LAST_POPUP_SHOW_DATE_KEY, today);
    } catch (error) {
      debugLog('HomePage', 'popup date write failed: ' + errorText(error));
    }
    if (result !== 'picture') return;
    deps.afterNextFrame(() => {
      if (this._isShown()) void deps.open(popup);
    });
  }
}
