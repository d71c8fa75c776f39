// The face of services/session/: the stored login (`AuthSessionService`), the stored token-API token, the last login
// method and the takeover of a legacy login. It reads and writes the device's stores only: the clients of
// services/http/ sign with it, never the other way round.
// Code outside this folder imports from here, not from its files.
export { AuthSessionService, SignOutIncompleteError } from './auth-session-service';
export type { SessionEvent, StoredLogin } from './auth-session-service';
export { SessionUserChangedError } from './session-user-changed-error';
export { StoredToken } from './stored-token';
export { LastLoginMethodService } from './last-login-method-service';
export { LEGACY_LOGIN_CHANNEL, LegacyLoginMigrationService } from './legacy-login-migration-service';
