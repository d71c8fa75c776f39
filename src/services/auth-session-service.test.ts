/*
 * Runs the stored login against an in-memory platform, seeding and inspecting its two stores
 * directly so that a wrong write cannot hide behind a matching wrong read. The user record sits in
 * the preference store and the sign in the secure store, and the tests cover them apart and
 * together. A new platform is installed before each test, but `loginState` is static and has to be
 * reset by hand. Saving and clearing a session are checked both for what they leave stored and for
 * the signals and reports they send out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginMethod } from '../models/login-method';
import { User } from '../models/user';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AuthSessionService } from './auth-session-service';
import { BaichuanSdkService } from './baichuan-sdk-service';
import { LastLoginMethodService } from './last-login-method-service';
import { TavloNetworkManager } from './tavlo-network-manager';
import { UmengAnalyticsService } from './umeng-analytics-service';
import { UserActivityService } from './user-activity-service';

let platform: MemoryPlatform;
const alice = new User({ uid: '1001', displayUid: '80001', nick: '阿丽', loginTime: '1700000000', relationId: 'r-1' });
const bob = new User({ uid: '1002', loginTime: '1700000500' });

/**
 * Writes the text as it stands, bypassing `saveUser`, whose `JSON.stringify` could not produce
 * broken JSON or an empty text.
 */
function storeUserText(text: string) {
  platform.preferences.data.set('auth_user', { type: 'string', value: text });
}

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  TavloNetworkManager.resetForTests();
  // The notifier outlives a test, so a leftover true would keep the next `saveSession` from
  // showing up as a change to true.
  AuthSessionService.loginState.value = false;
  // Keeps the start-up report from really running and lets the tests count its calls.
  vi.spyOn(UserActivityService, 'recordStartupActivity').mockResolvedValue();
});
afterEach(() => {
  AuthSessionService.loginState.value = false;
});

describe('reading the stored session', () => {
  // The rows leave `getUser` at different points: the empty text before parsing, broken JSON
  // through the catch, and null, the list and 42 at the object check after a successful parse.
  it.each([
    ['the text null', 'null'],
    ['a JSON list', '[{"uid":"1"}]'],
    ['broken JSON', '{"uid":"1",'],
    ['a bare number', '42'],
    ['an empty text', ''],
  ])('reads %s under "auth_user" as no user and keeps it stored', async (_case, text) => {
    storeUserText(text);
    // With a sign present, the false from `isLoggedIn` can only come from the unreadable user.
    platform.secureStore.data.set('auth_sign', 's');
    expect(await AuthSessionService.getUser()).toBeNull();
    expect(await AuthSessionService.isLoggedIn()).toBe(false);
    // Reading must not delete or rewrite the damaged record.
    expect(platform.preferences.data.get('auth_user')).toEqual({ type: 'string', value: text });
  });

  // An empty sign counts as no sign because `getSign` turns '' into null, so the third row gives
  // false just like the second.
  it.each<[string, User | null, string | null, boolean]>([
    ['user and sign', alice, 'sig', true],
    ['a user without a sign', alice, null, false],
    ['a user with an empty sign', alice, '', false],
    ['a sign without a user', null, 'sig', false],
  ])('counts %s as signed in: %s', async (_case, user, sign, expected) => {
    if (user) await AuthSessionService.saveUser(user);
    // Null means "store nothing", while '' is really written; a plain truthiness test would merge
    // these two rows.
    if (sign !== null) platform.secureStore.data.set('auth_sign', sign);
    expect(await AuthSessionService.isLoggedIn()).toBe(expected);
    // `getUser` ignores the sign, so alice is still returned in the rows where she does not count
    // as signed in.
    expect(await AuthSessionService.getUser()).toEqual(user);
  });

  it('passes a failing store on to the caller', async () => {
    // Only the `JSON.parse` step of `getUser` is guarded, so a rejected read reaches the caller
    // instead of passing for a signed-out user.
    platform.preferences.behaviour.fail = new Error('disk gone');
    await expect(AuthSessionService.getUser()).rejects.toThrow('disk gone');
  });
});

describe('saveSession', () => {
  it('stores user, sign and method, signals the login and reports it', async () => {
    const signIn = vi.spyOn(UmengAnalyticsService, 'onProfileSignIn');
    const seen: boolean[] = [];
    const unsubscribe = AuthSessionService.loginState.subscribe((v) => seen.push(v));

    await AuthSessionService.saveSession(alice, 'the-sign', LoginMethod.wechat);
    unsubscribe();

    expect(JSON.parse((platform.preferences.data.get('auth_user') as { value: string }).value)).toEqual(alice.toJson());
    expect(platform.secureStore.data.get('auth_sign')).toBe('the-sign');
    expect(await LastLoginMethodService.get()).toBe(LoginMethod.wechat);
    // Exactly one entry: subscribing does not replay the current false, and saving signals once.
    expect(seen).toEqual([true]);
    expect(signIn).toHaveBeenCalledWith('1001');
    expect(UserActivityService.recordStartupActivity).toHaveBeenCalledTimes(1);
  });

  it('does not wait for or fail on the start-up report', async () => {
    // Rejects from a timer, after the call has returned its promise; a `saveSession` that awaited
    // the report would reject too.
    vi.mocked(UserActivityService.recordStartupActivity).mockReturnValue(new Promise((_resolve, reject) => setTimeout(() => reject(new Error('offline')), 0)));
    await expect(AuthSessionService.saveSession(alice, 's')).resolves.toBeUndefined();
    expect(AuthSessionService.loginState.value).toBe(true);
    // Keeps the test open until the rejection has fired, so an unhandled one would surface while
    // this test is still running.
    await new Promise((r) => setTimeout(r, 5));
  });

  // The last column is the method expected afterwards: taobao for a new or different user, but the
  // earlier wechat when alice only gains an authorisation. Her changed flag also proves that the
  // stored record is replaced in that case.
  it.each<[string, User | null, User, LoginMethod | null]>([
    ['no stored user', null, alice, LoginMethod.taobao],
    ['another stored user', bob, alice, LoginMethod.taobao],
    ['the same user authorising again', alice, alice.copyWith({ hasPinduoduoAuthority: true }), LoginMethod.wechat],
  ])('after a Taobao authorisation with %s records %s', async (_case, stored, next, method) => {
    // Recorded first, so that "left alone" (wechat) can be told from "overwritten" (taobao).
    await LastLoginMethodService.save(LoginMethod.wechat);
    if (stored) await AuthSessionService.saveUser(stored);
    await AuthSessionService.saveSessionAfterBaichuanAuth('new-sign', next);
    expect(await LastLoginMethodService.get()).toBe(method);
    expect(await AuthSessionService.getUser()).toEqual(next);
    expect(await AuthSessionService.getSign()).toBe('new-sign');
  });
});

describe('clearSession', () => {
  it('signs out everywhere in order, keeps the last login method and reports the sign-off', async () => {
    // Signing in before subscribing leaves `loginState` at true, so clearing is a real change and
    // "loginState true" never enters `order`.
    await AuthSessionService.saveSession(alice, 'sig', LoginMethod.taobao);
    platform.secureStore.data.set('JWTToken', 'a.b.c');
    const order: string[] = [];
    vi.spyOn(BaichuanSdkService, 'logout').mockImplementation(async () => void order.push('taobao logout'));
    const signOff = vi.spyOn(UmengAnalyticsService, 'onProfileSignOff').mockImplementation(() => void order.push('sign-off'));
    const unsubscribe = AuthSessionService.loginState.subscribe((v) => order.push('loginState ' + String(v)));

    await AuthSessionService.clearSession();
    unsubscribe();

    // Listeners hear of the sign-out only after the Taobao logout, and the sign-off report comes
    // last.
    expect(order).toEqual(['taobao logout', 'loginState false', 'sign-off']);
    expect(signOff).toHaveBeenCalledTimes(1);
    expect(platform.preferences.data.has('auth_user')).toBe(false);
    expect(platform.secureStore.data.has('auth_sign')).toBe(false);
    expect(platform.secureStore.data.has('JWTToken')).toBe(false);
    expect(TavloNetworkManager.instance.hasValidToken).toBe(false);
    expect(await LastLoginMethodService.get()).toBe(LoginMethod.taobao);
  });

  it('reports no sign-off where nobody was signed in', async () => {
    vi.spyOn(BaichuanSdkService, 'logout').mockResolvedValue();
    const signOff = vi.spyOn(UmengAnalyticsService, 'onProfileSignOff');
    // Starts with empty stores and `loginState` false, so there is no session to report as ended.
    await AuthSessionService.clearSession();
    expect(signOff).not.toHaveBeenCalled();
  });
});

describe('LastLoginMethodService', () => {
  it('reads a stored value of another case as none', async () => {
    // Differs from a known method only in its capital letter, which shows that the lookup is
    // case-sensitive.
    await platform.preferences.setString('last_login_method', 'Wechat');
    expect(await LastLoginMethodService.get()).toBeNull();
  });
});
