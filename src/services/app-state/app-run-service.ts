import { getPlatform } from '../../platform';

const _runsKey = 'numberOfAppRuns';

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
