// Names of the host channels whose handlers load with their first call (see browser-host.ts).
export const BAICHUAN_CHANNEL = 'com.mernal.tavlo/baichuan_sdk';
export const GOODS_OPEN_CHANNEL = 'com.mernal.tavlo/goods_open';
export const MEDIA_CHANNEL = 'com.mernal.tavlo/saving_achievement_media';
export const WECHAT_CHANNEL = 'com.mernal.tavlo/wechat_auth';
