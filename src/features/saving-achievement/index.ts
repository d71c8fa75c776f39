export { showSavingAchievementAfterWithdrawal } from './show-after-withdrawal';
export { SavingAchievementApi, SavingAchievementFormatError, type SavingAchievementEventType } from './saving-achievement-api';
export { SavingAchievementMoney } from './saving-achievement-money';
export { SavingAchievementShare, SavingAchievementStatus, SavingAchievementUnlock } from './saving-achievement-records';
export { SavingAchievementMediaService } from './saving-achievement-media-service';
