import { getPlatform } from '../../platform';

/** Preference key: the number of starts that passed the privacy gate. */
export const APP_RUNS_KEY = 'numberOfAppRuns';
const _runsKey = APP_RUNS_KEY;

/** Counts the starts that passed the privacy gate. */
export class AppRunService {
  /** Adds one start and returns the new count. */
  static async recordAppRun(): Promise<number> {
    const prefs = getPlatform().preferences;
    const next = ((await prefs.getInt(_runsKey)) ?? 0) + 1;
    await prefs.setInt(_runsKey, next);
    return next;
  }

  static async getAppRunCount(): Promise<number> {
    return (await getPlatform().preferences.getInt(_runsKey)) ?? 0;
  }
}
