import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { SavingAchievementApi, SavingAchievementUnlock } from '../../services/saving-achievement';
import { SavingAchievementRewardCard } from './saving-achievement-reward-card';

/** What the step after a withdrawal calls. */
export interface AfterWithdrawalDeps {
  /** The milestone this withdrawal reached; null where none. */
  checkWithdrawal(withdrawalId: string): Promise<SavingAchievementUnlock | null>;
  recordEvent: typeof SavingAchievementApi.recordEvent;
}

/**
 * After a successful withdrawal: asks whether it reached a savings milestone and, where it did and the screen is still
 * shown, shows the reward card. Sharing from the card opens the poster page. Completes when the card has closed (or at
 * once where there is nothing to show); never fails: a failed check is only logged.
 */
export async function showSavingAchievementAfterWithdrawal(context: ScreenContext, withdrawalId: string, deps: AfterWithdrawalDeps): Promise<void> {
  let unlock;
  try {
    unlock = await deps.checkWithdrawal(withdrawalId);
  } catch (error) {
    debugLog('SavingAchievement', 'withdrawal check failed: ' + errorText(error));
    return;
  }
  if (!unlock || !context.isMounted()) return;
  deps.recordEvent('popup_show', { achievement: unlock });
  const shared = await context.showDialog<boolean>((close) => <SavingAchievementRewardCard unlock={unlock} onShare={() => close(true)} onClose={() => close(false)} />, {
    barrierDismissible: false,
  });
  if (!context.isMounted()) return;
  if (shared === true) {
    deps.recordEvent('share_click', { achievement: unlock });
    void context.push(route('savingAchievementPoster', {}));
  } else {
    deps.recordEvent('popup_close', { achievement: unlock });
  }
}
