// The face of services/login/: the login calls of the form API (`WeixinAuthApi`, `BaichuanAuthApi`) and the start-up
// report of a login (`UserActivityService`).
// Code outside this folder imports from here, not from its files.
export { BaichuanAuthResult, BaichuanAuthApi } from './baichuan-auth-api';
export { UserActivityService } from './user-activity-service';
export { WeixinAuthResult, loginReplyUser, WeixinAuthApi } from './weixin-auth-api';
