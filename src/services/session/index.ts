// The face of services/session/: The stored login (`AuthSessionService`), the token for it, and the login APIs.
// Code outside this folder imports from here, not from its files.
export { AuthSessionService, SignOutIncompleteError } from './auth-session-service';
export type { SessionEvent, StoredLogin } from './auth-session-service';
export { SessionUserChangedError } from './session-user-changed-error';
export { StoredToken } from './stored-token';
export { BaichuanAuthResult, BaichuanAuthApi } from './baichuan-auth-api';
export { LastLoginMethodService } from './last-login-method-service';
export { LEGACY_LOGIN_CHANNEL, LegacyLoginMigrationService } from './legacy-login-migration-service';
export { TavloAuthService } from './tavlo-auth-service';
export { UserActivityService } from './user-activity-service';
export { WeixinAuthResult, loginReplyUser, WeixinAuthApi } from './weixin-auth-api';
