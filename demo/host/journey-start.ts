import { CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY } from '../../src/app/shell/tab-shell-model';
import { LAST_POPUP_SHOW_DATE_KEY, todayKey } from '../../src/pages/home/home-popup-date';
import { setPlatform, type Platform } from '../../src/platform';
import { APP_RUNS_KEY, OnboardingService, PRIVACY_AGREED_KEY } from '../../src/services/app-state';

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
 * (The modules it uses are all in the first chunk, so a build with the test hooks starts with the same code.)
 */
export function applyJourneyStart(platform: Platform): Promise<void> | null {
  const start = (globalThis as { __tavloJourneyStart?: JourneyStart }).__tavloJourneyStart;
  if (!start) return null;
  return (async () => {
    setPlatform(platform);
    const prefs = platform.preferences;
    if (start.consent) await prefs.setBool(PRIVACY_AGREED_KEY, true);
    if (start.guide) await OnboardingService.markCompleted();
    if (start.popupSeen) await prefs.setString(LAST_POPUP_SHOW_DATE_KEY, todayKey(new Date(platform.clock.now())));
    if (start.clipboardFromStart) await prefs.setBool(CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY, true);
    if (start.appRuns !== undefined) await prefs.setInt(APP_RUNS_KEY, start.appRuns);
  })();
}
