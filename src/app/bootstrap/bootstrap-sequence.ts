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
/** How long start-up waits at most for each of its reads and host calls after consent. */
export const STEP_LIMIT_MS = 3000;
/** How long the start-up report may take before its wait is logged as failed (it never holds the first screen). */
export const REPORT_LIMIT_MS = 30_000;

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
  /** The login migration of this start (its end lets the start-up report go). */
  private _loginMigration: Promise<unknown> = Promise.resolve();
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
    // The two migrations read different things: both run at once. The privacy gate reads what the privacy migration
    // wrote; the start-up report needs the login the login migration brings.
    this._loginMigration = _step(LegacyLoginMigrationService.migrateIfNeeded(), MIGRATION_LIMIT_MS, 'legacy login migration', 'legacy migration error: ');
    await _step(PrivacyConsentService.migrateLegacyIfNeeded(), MIGRATION_LIMIT_MS, 'legacy privacy migration', 'privacy migration error: ');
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

  /**
   * The steps after consent. None waits on another it does not need: the analytics start, the run count, the
   * start-up report (once the login migration has ended), the online parameters, the host's consent notice and the
   * guide check all start at once, each with its own time limit. The first screen waits for the ones it depends on
   * (the run count the home reads, the consent notice, the guide check, the login migration, the home's first
   * requests) — each at most its limit — never for the report or the parameters.
   */
  private async _initAfterPrivacy(): Promise<void> {
    const loginMigration = this._loginMigration;
    _startAnalytics();
    const runCount = _step(AppRunService.recordAppRun(), STEP_LIMIT_MS, 'app run count', 'app run count error: ');
    void loginMigration.then(() =>
      _step(UserActivityService.recordStartupActivity(), REPORT_LIMIT_MS, 'startup activity record', 'startup activity record error: '),
    );
    _startOnlineParameters();
    const notice = _step(PrivacyConsentService.notifyNativePrivacyAgreedIfNeeded(), STEP_LIMIT_MS, 'notify native privacy agreed', 'notify native privacy agreed error: ');
    // A broken or silent check never shows the guide.
    const completed = await _step(OnboardingService.hasCompleted(), STEP_LIMIT_MS, 'onboarding check', 'onboarding check error: ', true);
    // Where the tabs come, the step before them (the home's first requests) starts at once, beside the others.
    const beforeTabs = completed && this._mounted ? this._runBeforeTabs() : null;
    await Promise.all([loginMigration, runCount, notice, beforeTabs]);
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

/**
 * One step of the start: waited for at most `limitMs`; a failure or a time-out is logged after `prefix` and gives
 * `fallback`. Never rejects.
 */
async function _step<T>(work: Promise<T> | T, limitMs: number, what: string, prefix: string, fallback?: T): Promise<T | undefined> {
  try {
    return await withTimeLimit(Promise.resolve(work), limitMs, what);
  } catch (error) {
    debugLog(_tag, prefix + errorText(error));
    return fallback;
  }
}

function _startAnalytics(): void {
  try {
    UmengAnalyticsService.initAfterPrivacyConsent();
  } catch (error) {
    debugLog(_tag, 'analytics start error: ' + errorText(error));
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
