import { getPlatform, type TimerHandle } from '../../platform';
import { AppRunService } from '../../services/app-state';
import { debugLog, errorText } from '../../core/log/debug-log';
import { LegacyLoginMigrationService } from '../../services/session';
import { OnboardingService } from '../../services/app-state';
import { OnlineParameterService } from '../../services/app-state';
import { PrivacyConsentService } from '../../services/app-state';
import { withTimeLimit } from '../../core/async/time-limit';
import { UmengAnalyticsService } from '../../services/host';
import { UserActivityService } from '../../services/login';

/** The root view chosen by start-up: nothing yet (blank frame), the consent frame, or the main frame. */
export type RootChoice = { kind: 'none' } | { kind: 'consent' } | { kind: 'main'; showOnboarding: boolean };

const _tag = 'AppBootstrap';
export const MIGRATION_LIMIT_MS = 3000;
export const WATCHDOG_MS = 8000;

/**
 * The start-up sequence: the two legacy migrations (3 s each at most), the privacy gate, the steps after consent
 * and the onboarding check, plus the 8-second watchdog. No failure stops it; each is logged and start-up goes on.
 * The view renders `choice` and hands `onAgreed` / `showMainApp` to the consent page and the guide.
 */
export class BootstrapSequence {
  private _choice: RootChoice = { kind: 'none' };
  private _mounted = true;
  private _started = false;
  private _watchdog: TimerHandle | null = null;
  private readonly _listeners = new Set<(choice: RootChoice) => void>();

  /**
   * `watchdogMs`: what is left of the 8 seconds once the platform was chosen (the watchdog covers the whole start).
   * `beforeTabs`: run once the guide check has chosen the tab shell, beside the steps after consent, and waited for
   * (a failure is logged) before the shell is shown — the entry sends the home's first requests there, ahead of the
   * shell's first render.
   */
  constructor(
    private readonly _watchdogMs: number = WATCHDOG_MS,
    private readonly _beforeTabs?: () => Promise<void> | void,
  ) {}

  get choice(): RootChoice {
    return this._choice;
  }

  subscribe(listener: (choice: RootChoice) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Starts the sequence (not waited for) and arms the watchdog; once only (later calls do nothing). */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._bootstrap();
    this._watchdog = getPlatform().clock.setTimeout(() => this._onWatchdog(), this._watchdogMs);
  }

  /** The root view went away: nothing sets the root view any more. */
  dispose(): void {
    this._mounted = false;
    if (this._watchdog) getPlatform().clock.clearTimeout(this._watchdog);
    this._watchdog = null;
    this._listeners.clear();
  }

  /** The consent page's continuation, run after consent has been stored. */
  readonly onAgreed = (): Promise<void> => this._initAfterPrivacy();

  /** The guide's continuation: the main frame without the guide. */
  readonly showMainApp = (): void => {
    if (this._mounted) this._set({ kind: 'main', showOnboarding: false });
  };

  private _set(choice: RootChoice): void {
    this._choice = choice;
    for (const listener of [...this._listeners]) listener(choice);
  }

  private _onWatchdog(): void {
    this._watchdog = null;
    if (!this._mounted || this._choice.kind !== 'none') return;
    debugLog(_tag, 'TIMEOUT — forcing MainApp');
    this._set({ kind: 'main', showOnboarding: false });
  }

  private async _bootstrap(): Promise<void> {
    try {
      await withTimeLimit(LegacyLoginMigrationService.migrateIfNeeded(), MIGRATION_LIMIT_MS, 'legacy login migration');
    } catch (error) {
      debugLog(_tag, 'legacy migration error: ' + errorText(error));
    }
    try {
      await withTimeLimit(PrivacyConsentService.migrateLegacyIfNeeded(), MIGRATION_LIMIT_MS, 'legacy privacy migration');
    } catch (error) {
      debugLog(_tag, 'privacy migration error: ' + errorText(error));
    }
    let agreed = false;
    try {
      agreed = await PrivacyConsentService.isAgreed();
    } catch (error) {
      debugLog(_tag, 'privacy check error: ' + errorText(error));
    }
    if (!this._mounted) return;
    if (agreed) await this._initAfterPrivacy();
    else this._set({ kind: 'consent' });
  }

  private async _initAfterPrivacy(): Promise<void> {
    // The guide check first: where the tabs come, the step before them (the home's first requests) starts at once and
    // runs beside the steps below.
    let completed = true;
    try {
      completed = await OnboardingService.hasCompleted();
    } catch (error) {
      // A broken check never shows the guide.
      debugLog(_tag, 'onboarding check error: ' + errorText(error));
    }
    const beforeTabs = completed && this._mounted ? this._runBeforeTabs() : null;
    UmengAnalyticsService.initAfterPrivacyConsent();
    try {
      await AppRunService.recordAppRun();
    } catch (error) {
      debugLog(_tag, 'app run count error: ' + errorText(error));
    }
    UserActivityService.recordStartupActivity().catch((error: unknown) =>
      debugLog(_tag, 'startup activity record error: ' + errorText(error)),
    );
    _startOnlineParameters();
    try {
      await PrivacyConsentService.notifyNativePrivacyAgreedIfNeeded();
    } catch (error) {
      debugLog(_tag, 'notify native privacy agreed error: ' + errorText(error));
    }
    await beforeTabs;
    if (this._mounted) this._set({ kind: 'main', showOnboarding: !completed });
  }

  private async _runBeforeTabs(): Promise<void> {
    try {
      await this._beforeTabs?.();
    } catch (error) {
      debugLog(_tag, 'before tabs error: ' + errorText(error));
    }
  }
}

function _startOnlineParameters(): void {
  try {
    void Promise.resolve(OnlineParameterService.instance.initialize()).catch((error: unknown) =>
      debugLog(_tag, 'online parameters error: ' + errorText(error)),
    );
  } catch (error) {
    debugLog(_tag, 'online parameters error: ' + errorText(error));
  }
}
