// The withdrawal result page and the achievement check it runs afterwards, loaded together as one chunk.
export { WithdrawSuccessPage } from '../pages/withdraw-success/withdraw-success-page';
export { showSavingAchievementAfterWithdrawal } from '../features/saving-achievement';
