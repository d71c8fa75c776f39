import { userMessage } from '../../core/log/user-message';
import { PrivacyConsentService } from '../../services/app-state';

export interface ConsentAgreementOptions {
  onAgreed: () => Promise<void> | void;
  /** True while the consent page is still shown. */
  isMounted: () => boolean;
  onBusyChange: (busy: boolean) => void;
  showSnackBar: (message: string) => void;
}

/**
 * Agreeing on the consent page: store consent (which tells the host), then let start-up go on. One attempt at a
 * time; a failure is shown as "操作失败：…" and the user may agree again (stored consent stays stored).
 */
export class ConsentAgreement {
  private _busy = false;

  constructor(private readonly options: ConsentAgreementOptions) {}

  get busy(): boolean {
    return this._busy;
  }

  async agree(): Promise<void> {
    if (this._busy) return;
    this._setBusy(true);
    try {
      await PrivacyConsentService.setAgreed();
      await this.options.onAgreed();
    } catch (error) {
      if (this.options.isMounted()) this.options.showSnackBar('操作失败：' + userMessage(error));
    } finally {
      if (this.options.isMounted()) this._setBusy(false);
    }
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this.options.onBusyChange(busy);
  }
}
