import { LoginMethod } from '../../models/login-method';
import { User } from '../../models/user';
import { getPlatform } from '../../platform';
import { BaichuanSdkService } from '../host';
import { LastLoginMethodService } from './last-login-method-service';
import { SecureStorage } from './secure-storage';
import { StoredToken } from './stored-token';
import { SerialQueue } from '../../core/async/serial-queue';
import { debugLog, errorText } from '../../core/log/debug-log';
import { Emitter } from '../../core/state/emitter';
import { ValueNotifier } from '../../core/state/value-notifier';

/**
 * A sign-in (a new login stored) or a sign-out (a stored login removed) of this run. `elsewhere`: another tab did it
 * and this one only follows; `revoked`: the backend no longer accepts the login, so it was ended here.
 */
export type SessionEvent = { type: 'signedIn'; user: User; elsewhere?: boolean } | { type: 'signedOut'; elsewhere?: boolean; revoked?: boolean };

/** The stored login: the user and their non-empty sign. */
export interface StoredLogin {
  user: User;
  sign: string;
}

const _userKey = 'auth_user';
const _signKey = 'auth_sign';
const _tokenKey = StoredToken.key;
/** What a tab posts to the others after it changed the stored login. */
const _changedMessage = 'session-changed';

/** Session writes (sign-in, sign-out, user updates) run one at a time, in the order they were asked for. */
let _writes = new SerialQueue();

/**
 * Stored values a sign-out could not delete: they count as absent for the rest of this run, until a new login
 * writes them again.
 */
const _forgotten = new Set<string>();

/** The uid of the login this tab last stored or saw (null: nobody; undefined: not known yet). */
let _knownUid: string | null | undefined;

function _tellOtherTabs(): void {
  try {
    getPlatform().otherTabs.post(_changedMessage);
  } catch (error) {
    debugLog('AuthSessionService', 'other tabs not told: ' + errorText(error));
  }
}

/** A sign-out that could not delete everything; every other step was still done and the login state is false. */
export class SignOutIncompleteError extends Error {
  /** The store keys still holding a value: "auth_user", "auth_sign", "JWTToken". */
  readonly notDeleted: readonly string[];
  constructor(notDeleted: readonly string[]) {
    super('sign-out could not delete ' + notDeleted.join(', '));
    this.name = 'SignOutIncompleteError';
    this.notDeleted = notDeleted;
  }
}

/** The stored login: the user record in the preference store, the sign in the encrypted store. */
export class AuthSessionService {
  /** Signals sign-in and sign-out during this run; false at start, not read from storage. */
  static readonly loginState = new ValueNotifier<boolean>(false);

  /**
   * Sign-ins and sign-outs, after the store holds them. The composition root connects analytics and the start-up
   * report to them; a sign-out is sent only where a user was stored.
   */
  static readonly events = new Emitter<SessionEvent>();

  /** Drops the write queue and what a failed sign-out forgot, as at a new start. Tests only. */
  static resetForTests(): void {
    _writes = new SerialQueue();
    _forgotten.clear();
    _knownUid = undefined;
  }

  /** Stores the user record (for example the same user with a new flag), after any session write under way. */
  static saveUser(user: User): Promise<void> {
    return _writes.run(() => AuthSessionService._writeUser(user));
  }

  static saveSign(sign: string): Promise<void> {
    return _writes.run(() => AuthSessionService._writeSign(sign));
  }

  private static async _writeUser(user: User): Promise<void> {
    await getPlatform().preferences.setString(_userKey, JSON.stringify(user.toJson()));
    _forgotten.delete(_userKey);
  }

  private static async _writeSign(sign: string): Promise<void> {
    await SecureStorage.write(_signKey, sign);
    _forgotten.delete(_signKey);
  }

  /** The stored user, or null where none is stored or the stored text is damaged. */
  static async getUser(): Promise<User | null> {
    if (_forgotten.has(_userKey)) return null;
    const text = await getPlatform().preferences.getString(_userKey);
    if (text === null || text === '') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return User.fromJson(parsed as Record<string, unknown>);
  }

  static async getSign(): Promise<string | null> {
    if (_forgotten.has(_signKey)) return null;
    const sign = await SecureStorage.read(_signKey);
    return sign === null || sign === '' ? null : sign;
  }

  /** A user counts as signed in only with both a stored user and a non-empty sign. */
  static async isLoggedIn(): Promise<boolean> {
    return (await AuthSessionService.storedLogin()) !== null;
  }

  /** The stored user with their sign, or null where either is missing (nobody signed in). */
  static async storedLogin(): Promise<StoredLogin | null> {
    const user = await AuthSessionService.getUser();
    if (user === null) return null;
    const sign = await AuthSessionService.getSign();
    return sign === null ? null : { user, sign };
  }

  /**
   * The backend refused this login (its sign or token is void, for example after a sign-in on another device): where
   * it is still the stored one, the session ends (a `signedOut` event with `revoked`). A login stored since then, or
   * a second report of the same one, changes nothing. Resolves true where this call ended it.
   */
  static endRevokedSession(uid: string, sign: string): Promise<boolean> {
    return _writes.run(async () => {
      const stored = await AuthSessionService.storedLogin().catch(() => null);
      if (stored === null || stored.user.uid !== uid || stored.sign !== sign) return false;
      debugLog('AuthSessionService', 'login of ' + uid + ' refused by the backend: signing out');
      await AuthSessionService._clear({ revoked: true }).catch((error: unknown) =>
        debugLog('AuthSessionService', 'revoked sign-out incomplete: ' + errorText(error)),
      );
      return true;
    });
  }

  /**
   * Follows sign-ins and sign-outs made in other tabs (which share the store): the login state and the session
   * events follow, marked `elsewhere`. Returns the unsubscription.
   */
  static followOtherTabs(): () => void {
    const platform = getPlatform();
    if (_knownUid === undefined) void AuthSessionService._readKnownUid();
    return platform.otherTabs.subscribe((message) => {
      if (message !== _changedMessage) return;
      void _writes.run(() => AuthSessionService._followStore()).catch((error: unknown) =>
        debugLog('AuthSessionService', 'other tab change unreadable: ' + errorText(error)),
      );
    });
  }

  private static async _readKnownUid(): Promise<void> {
    try {
      const login = await AuthSessionService.storedLogin();
      if (_knownUid === undefined) _knownUid = login?.user.uid ?? null;
    } catch {
      // read again at the next change
    }
  }

  private static async _followStore(): Promise<void> {
    // What another tab wrote or deleted counts again, whatever this tab could not delete before.
    _forgotten.clear();
    const login = await AuthSessionService.storedLogin();
    const uid = login?.user.uid ?? null;
    const before = _knownUid;
    _knownUid = uid;
    AuthSessionService.loginState.value = login !== null;
    if (uid === before) return;
    if (before !== null && before !== undefined) AuthSessionService.events.emit({ type: 'signedOut', elsewhere: true });
    if (login !== null) AuthSessionService.events.emit({ type: 'signedIn', user: login.user, elsewhere: true });
  }

  /**
   * Stores a new login and tells the app (`loginState`, then a `signedIn` event). The earlier user is removed first,
   * then the new sign and the new user are written: whichever step fails, and wherever a reload cuts in, a stored
   * user is never paired with another login's sign (at worst nobody is signed in).
   */
  static saveSession(user: User, sign: string, method?: LoginMethod | null): Promise<void> {
    return _writes.run(() => AuthSessionService._storeSession(user, sign, method));
  }

  private static async _storeSession(user: User, sign: string, method?: LoginMethod | null): Promise<void> {
    await getPlatform().preferences.remove(_userKey);
    await AuthSessionService._writeSign(sign);
    await AuthSessionService._writeUser(user);
    if (method) await LastLoginMethodService.save(method);
    _knownUid = user.uid;
    AuthSessionService.loginState.value = true;
    _tellOtherTabs();
    AuthSessionService.events.emit({ type: 'signedIn', user });
  }

  /**
   * After a Taobao authorisation from a goods flow: a new (or different) user counts as a Taobao login; the same
   * user authorising again keeps the last login method as it was.
   */
  static saveSessionAfterBaichuanAuth(sign: string, user: User): Promise<void> {
    return _writes.run(async () => {
      const stored = await AuthSessionService.getUser();
      const method = stored === null || stored.uid !== user.uid ? LoginMethod.taobao : null;
      await AuthSessionService._storeSession(user, sign, method);
    });
  }

  /**
   * Signs out: the Taobao SDK, the stored user and sign, the token. The last login method is kept. Every step is
   * tried whatever the others do; what could not be deleted counts as absent for the rest of this run, and the
   * call then fails with `SignOutIncompleteError` naming it (after the login state has become false).
   */
  static clearSession(): Promise<void> {
    return _writes.run(() => AuthSessionService._clear());
  }

  private static async _clear(how: { revoked?: boolean } = {}): Promise<void> {
    let hadUser = true; // unreadable: assume someone was signed in
    try {
      hadUser = (await AuthSessionService.getUser()) !== null;
    } catch (error) {
      debugLog('AuthSessionService', 'sign-out: stored user unreadable: ' + errorText(error));
    }
    try {
      await BaichuanSdkService.logout();
    } catch (error) {
      debugLog('AuthSessionService', 'sign-out: Taobao logout failed: ' + errorText(error));
    }
    const notDeleted: string[] = [];
    const attempt = async (key: string, remove: () => Promise<void>) => {
      try {
        await remove();
      } catch (error) {
        notDeleted.push(key);
        debugLog('AuthSessionService', 'sign-out: could not delete ' + key + ': ' + errorText(error));
      }
    };
    await attempt(_userKey, () => getPlatform().preferences.remove(_userKey));
    await attempt(_signKey, () => SecureStorage.delete(_signKey));
    // Holders of the token forget it before the stored one is deleted.
    await attempt(_tokenKey, () => StoredToken.delete());
    for (const key of notDeleted) _forgotten.add(key);
    _knownUid = null;
    AuthSessionService.loginState.value = false;
    _tellOtherTabs();
    if (hadUser) AuthSessionService.events.emit(how.revoked ? { type: 'signedOut', revoked: true } : { type: 'signedOut' });
    if (notDeleted.length > 0) throw new SignOutIncompleteError(notDeleted);
  }
}
