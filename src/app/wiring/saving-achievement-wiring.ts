import type { ScreenContext } from '../../core/navigation/screen-context';
import { SavingAchievementApi, SavingAchievementMediaService } from '../../services/saving-achievement';
import { loadPosterAppIcon } from '../../widgets/saving-achievement-poster/poster-render';
import { showSavingAchievementAfterWithdrawal } from '../../pages/saving-achievement/show-after-withdrawal';
import type { SavingAchievementPageDeps } from '../../pages/saving-achievement/saving-achievement-page-model';
import type { SavingAchievementPosterServices } from '../../pages/saving-achievement/saving-achievement-poster-model';

// The saving-achievement screens, the withdrawal result page (which checks for a new achievement) and what they
// share, loaded as one chunk on first use of any of them: as separate chunks their shared code would be merged
// into the start-up chunk by the bundler.
export { WithdrawSuccessPage } from '../../pages/withdraw-success/withdraw-success-page';
export { SavingAchievementPage } from '../../pages/saving-achievement/saving-achievement-page';
export { SavingAchievementPosterPage } from '../../pages/saving-achievement/saving-achievement-poster-page';
export { _PosterZoomPage } from '../../pages/saving-achievement/poster-zoom-page';

const recordEvent: typeof SavingAchievementApi.recordEvent = (type, options) => SavingAchievementApi.recordEvent(type, options);

/** The achievement page's status call and its view event. */
export function savingAchievementDeps(): SavingAchievementPageDeps {
  return { fetchStatus: (signal) => SavingAchievementApi.fetchStatus({ signal }), recordEvent };
}

/** The poster page's share, the poster's pictures, and saving and sharing through the host. */
export function savingAchievementPosterDeps(): SavingAchievementPosterServices {
  return {
    createShare: (signal) => SavingAchievementApi.createShare({ signal }),
    preparePictures: loadPosterAppIcon,
    saveImage: (bytes) => SavingAchievementMediaService.saveImage(bytes),
    shareImage: (bytes) => SavingAchievementMediaService.shareImage(bytes),
    recordEvent,
  };
}

/** After an accepted withdrawal: the milestone check and, where one was reached, its reward card. */
export function savingAchievementAfterWithdrawal(context: ScreenContext, withdrawalId: string): Promise<void> {
  return showSavingAchievementAfterWithdrawal(context, withdrawalId, {
    checkWithdrawal: (id) => SavingAchievementApi.checkWithdrawal(id),
    recordEvent,
  });
}
