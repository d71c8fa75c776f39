export { SavingAchievementApi, SavingAchievementFormatError, type SavingAchievementEventOptions, type SavingAchievementEventType } from './saving-achievement-api';
export { SavingAchievementMoney } from './saving-achievement-money';
export { SavingAchievementShare, SavingAchievementStatus, SavingAchievementUnlock } from './saving-achievement-records';
export { SavingAchievementMediaService, SHARE_UNAVAILABLE } from '../host';
