import type { ScreenContext } from '../../app/screen-context';
import { PageStore } from '../../pages/page-store';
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
  fetchStatus: (signal) => SavingAchievementApi.fetchStatus(signal),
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

  start(): void {
    this._services.recordEvent('achievement_view');
    void this._load();
  }

  retry(): void {
    if (this.state.status || this.state.failure === null) return;
    this.update({ failure: null });
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const status = await this._services.fetchStatus(this._context.signal);
      if (this._context.isMounted()) this.update({ status });
    } catch (failure) {
      if (this._context.isMounted()) this.update({ failure: failure ?? new Error('unknown failure') });
    }
  }
}
