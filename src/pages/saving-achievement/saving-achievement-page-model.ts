import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import { Showing } from '../../core/state/showing';
import { SavingAchievementFormatError, type SavingAchievementApi, type SavingAchievementStatus } from '../../services/saving-achievement';

export interface AchievementPageState {
  readonly status: SavingAchievementStatus | null;
  readonly failure: unknown;
}

/** What the achievement page calls. */
export interface SavingAchievementPageDeps {
  fetchStatus(signal: AbortSignal): Promise<SavingAchievementStatus>;
  recordEvent: typeof SavingAchievementApi.recordEvent;
}

/** The achievement page: records the view, loads the total rebate, and loads again on "重试". */
export class SavingAchievementPageModel extends PageStore<AchievementPageState> {
  constructor(
    private readonly _context: ScreenContext,
    private readonly _services: SavingAchievementPageDeps,
  ) {
    super({ status: null, failure: null });
  }

  private readonly _showing = new Showing();

  /** Begins the page's work for one showing; `signal` ends with the screen. May start again after `stop`. */
  override start(signal: AbortSignal): void {
    this._showing.begin(signal);
    this._services.recordEvent('achievement_view');
    void this._load();
  }

  override stop(): void {
    this._showing.end();
  }

  retry(): void {
    if (this.state.status || this.state.failure === null) return;
    this.update({ failure: null });
    void this._load();
  }

  /** Loads the status; a reply that comes after its showing has ended is dropped. */
  private async _load(): Promise<void> {
    const signal = this._showing.signal;
    try {
      const status = await this._services.fetchStatus(signal);
      if (signal.aborted) return;
      // A reply without the amount is of the wrong shape: its stand-in "0.00" is never shown as the user's total.
      if (status.amountKnown) this.update({ status });
      else this.update({ failure: new SavingAchievementFormatError('省钱成果缺少金额') });
    } catch (failure) {
      if (!signal.aborted) this.update({ failure: failure ?? new Error('unknown failure') });
    }
  }
}
