import { setPlatform, type Platform } from '../../src/platform';

/**
 * Where a journey's app starts, set by the journey's start script as `window.__tavloJourneyStart` before the app's
 * code runs: the privacy consent given, the first-run guide done, today's pop-up already seen, the clipboard looked at
 * from the first start on (not only from the first return), a number of earlier starts.
 */
export interface JourneyStart {
  consent?: boolean;
  guide?: boolean;
  popupSeen?: boolean;
  clipboardFromStart?: boolean;
  appRuns?: number;
}

/**
 * Stores what the journey asked for through the app's own store and keys, before the app reads them, so that how
 * the app keeps them stays its own business. Null where the journey asked for nothing: the app then starts at once.
 * The app's modules come on demand, so that a build with the test hooks starts with the same code as one without.
 */
export function applyJourneyStart(platform: Platform): Promise<void> | null {
  const start = (globalThis as { __tavloJourneyStart?: JourneyStart }).__tavloJourneyStart;
  if (!start) return null;
  return (async () => {
    setPlatform(platform);
    const [appState, homeHeader, tabShell] = await Promise.all([
      import('../../src/services/app-state'),
      import('../../src/pages/home/home-header-model'),
      import('../../src/app/shell/tab-shell-model'),
    ]);
    const prefs = platform.preferences;
    if (start.consent) await prefs.setBool(appState.PRIVACY_AGREED_KEY, true);
    if (start.guide) await appState.OnboardingService.markCompleted();
    if (start.popupSeen) await prefs.setString(homeHeader.LAST_POPUP_SHOW_DATE_KEY, homeHeader.todayKey(new Date(platform.clock.now())));
    if (start.clipboardFromStart) await prefs.setBool(tabShell.CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY, true);
    if (start.appRuns !== undefined) await prefs.setInt(appState.APP_RUNS_KEY, start.appRuns);
  })();
}
