import { getPlatform } from '../../platform';

/** Preference key of the personalised-recommendation switch (unset counts as on). */
export const INDIVIDUATION_KEY = 'isIndividuation';

/**
 * The personalised-recommendation switch of the settings page: while on (also while never set), the mine page's
 * recommendations are asked for with the advertising device id. It outlasts a sign-out and an account deletion.
 */
export class RecommendationSwitch {
  /** Whether the switch is on; unset counts as on. Fails where the preference store cannot be read. */
  static async isOn(): Promise<boolean> {
    return (await getPlatform().preferences.getBool(INDIVIDUATION_KEY)) !== false;
  }

  static set(on: boolean): Promise<void> {
    return getPlatform().preferences.setBool(INDIVIDUATION_KEY, on);
  }
}
