import { getPlatform } from '../../platform';

const _completedKey = 'hasCompletedOnboarding';

/** Whether the first-run guide has been completed or skipped. */
export class OnboardingService {
  static async hasCompleted(): Promise<boolean> {
    return (await getPlatform().preferences.getBool(_completedKey)) ?? false;
  }

  static async markCompleted(): Promise<void> {
    await getPlatform().preferences.setBool(_completedKey, true);
  }
}
