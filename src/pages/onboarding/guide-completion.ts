import { OnboardingService } from '../../services/app-state';

export interface GuideCompletionOptions {
  onFinished: () => Promise<void> | void;
  /** True while the guide is still shown. */
  isMounted: () => boolean;
  onBusyChange: (busy: boolean) => void;
}

/**
 * Ending the guide ("跳过" or "立即体验"): store completion, then hand over to start-up. One run at a time; after a
 * failure the guide becomes usable again and says nothing. After success the guide is replaced, so busy stays set.
 */
export class GuideCompletion {
  private _busy = false;

  constructor(private readonly options: GuideCompletionOptions) {}

  get busy(): boolean {
    return this._busy;
  }

  async complete(): Promise<void> {
    if (this._busy) return;
    this._setBusy(true);
    try {
      await OnboardingService.markCompleted();
      await this.options.onFinished();
    } catch {
      if (this.options.isMounted()) this._setBusy(false);
    }
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this.options.onBusyChange(busy);
  }
}
