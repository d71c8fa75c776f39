// The face of services/host/: Wrappers of the host channels (vendor SDKs and Android services reached through the host).
// Code outside this folder imports from here, not from its files.
export { APP_STORE_REVIEW_CHANNEL, REVIEW_PROMPT_INTERVAL_MS, AppStoreReviewService } from './app-store-review-service';
export { BAICHUAN_CHANNEL, BaichuanSdkService } from './baichuan-sdk-service';
export { DEVICE_ID_CHANNEL, DeviceIdService } from './device-id-service';
export type { DeviceIdPayload } from './device-id-service';
export { GOODS_OPEN_CHANNEL, PDD_BACK_URL, sendOpenJdUrl, sendOpenPddUrl, openJdUrlByNativeChannel } from './goods-open-channel';
export { hostChannel, isHostMap, withTextKeys, hostFailureResult, hostResultMessage, invalidResult, invokeForResultMap } from './host-result';
export type { HostResultMap } from './host-result';
export { UMENG_CHANNEL, APP_INFO_CHANNEL, UmengAnalyticsService } from './umeng-analytics-service';
export { WECHAT_AUTH_CHANNEL, WECHAT_AUTH_EVENTS_CHANNEL, WechatAuthService, sendOpenMiniProgram } from './wechat-auth-service';
export { PRIVACY_CONSENT_CHANNEL, PrivacyConsentHost } from './privacy-consent-channel';
export { LEGACY_LOGIN_CHANNEL, LegacyLoginHost } from './legacy-login-channel';
export { SAVING_ACHIEVEMENT_MEDIA_CHANNEL, SavingAchievementMediaService, SHARE_FILE_NAME, SHARE_TEXT, SHARE_UNAVAILABLE } from './saving-achievement-media-service';
export { REFUSED_ADDRESS_CODE, REFUSED_ADDRESS_TEXT } from './host-address-rules';
export type { WechatAuthEvent, WechatAuthResultStream } from './wechat-auth-service';
