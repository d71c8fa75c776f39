import type { ScreenContext } from '../../core/navigation/screen-context';
import { childAbortController } from '../../core/async/abort';
import { PageStore } from '../../core/state/page-store';
import { SavingAchievementApi } from './saving-achievement-api';
import type { SavingAchievementStatus } from './saving-achievement-records';

export interface AchievementPageState {
  readonly status: SavingAchievementStatus | null;
  readonly failure: unknown;
}

export interface AchievementPageServices {
  fetchStatus(signal: AbortSignal): Promise<SavingAchievementStatus>;
  recordEvent: typeof SavingAchievementApi.recordEvent;
}

export const defaultAchievementServices: AchievementPageServices = {
  fetchStatus: (signal) => SavingAchievementApi.fetchStatus({ signal }),
  recordEvent: (type, options) => SavingAchievementApi.recordEvent(type, options),
};

/** The achievement page: records the view, loads the total rebate, and loads again on "重试". */
export class SavingAchievementPageModel extends PageStore<AchievementPageState> {
  constructor(
    private readonly _context: ScreenContext,
    private readonly _services: AchievementPageServices = defaultAchievementServices,
  ) {
    super({ status: null, failure: null });
  }

  private _life: AbortController | null = null;

  /** Begins the page's work for one showing; `signal` ends with the screen. May start again after `stop`. */
  start(signal: AbortSignal): void {
    this._life?.abort();
    this._life = childAbortController(signal);
    this._services.recordEvent('achievement_view');
    void this._load();
  }

  stop(): void {
    this._life?.abort();
    this._life = null;
  }

  private get _signal(): AbortSignal {
    return this._life?.signal ?? AbortSignal.abort();
  }

  /** True while the page shows (started, not stopped, its screen open). */
  private get _open(): boolean {
    return this._life !== null && !this._life.signal.aborted;
  }

  retry(): void {
    if (this.state.status || this.state.failure === null) return;
    this.update({ failure: null });
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const status = await this._services.fetchStatus(this._signal);
      if (this._open) this.update({ status });
    } catch (failure) {
      if (this._open) this.update({ failure: failure ?? new Error('unknown failure') });
    }
  }
}
