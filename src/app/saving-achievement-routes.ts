// The saving-achievement screens, the withdrawal result page (which checks for a new achievement) and what they
// share, loaded as one chunk on first use of any of them: as separate chunks their shared code would be merged
// into the start-up chunk by the bundler.
export { WithdrawSuccessPage } from '../pages/withdraw-success/withdraw-success-page';
export { showSavingAchievementAfterWithdrawal } from '../features/saving-achievement';
export { SavingAchievementPage } from '../features/saving-achievement/saving-achievement-page';
export { SavingAchievementPosterPage } from '../features/saving-achievement/saving-achievement-poster-page';
export { _PosterZoomPage } from '../features/saving-achievement/poster-zoom-page';
