/*
 * Checks how the stored login is read, saved, cleared, followed from other tabs and ended when
 * refused, on an in-memory platform. Data goes in through the service or straight into the
 * platform's maps, and the outcome is read from the service, the maps, the login state and the
 * events. The service keeps its write queue, forgotten keys and known uid at module level, so a
 * fresh platform alone is not enough: the reset before each test has to come with it. The fault
 * tests make a store call reject, hang or wait, then look at what the interrupted sequence left
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginMethod } from '../../models/login-method';
import { User } from '../../models/user';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { deferred, settle } from '../../test';
import { AuthSessionService, SignOutIncompleteError } from './auth-session-service';
import { BaichuanSdkService } from '../host';
import { LastLoginMethodService } from './last-login-method-service';
import { TavloNetworkManager } from '../http';
import type { SessionEvent } from './auth-session-service';

/**
 * Replaced before each test, so helpers must read this variable when called and not hold on to an
 * earlier instance.
 */
let platform: MemoryPlatform;
const alice = new User({ uid: '1001', displayUid: '80001', nick: '阿丽', loginTime: '1700000000', relationId: 'r-1' });
const bob = new User({ uid: '1002', loginTime: '1700000500' });

/**
 * Writes past the service: no queue, no event and no change to the forgotten keys. It can also
 * store text that saveUser would never produce.
 */
function storeUserText(text: string) {
  platform.preferences.data.set('auth_user', { type: 'string', value: text });
}

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  TavloNetworkManager.resetForTests();
  AuthSessionService.resetForTests();
  // The service's reset leaves the login state alone, so it is put back by hand.
  AuthSessionService.loginState.value = false;
});
afterEach(() => {
  AuthSessionService.loginState.value = false;
});

describe('reading the stored session', () => {
  it.each([
    ['the text null', 'null'],
    ['a JSON list', '[{"uid":"1"}]'],
    ['broken JSON', '{"uid":"1",'],
    ['a bare number', '42'],
    ['an empty text', ''],
  ])('reads %s under "auth_user" as no user and keeps it stored', async (_case, text) => {
    storeUserText(text);
    // With a sign present, the signed-out result below can come only from the unreadable user.
    platform.secureStore.data.set('auth_sign', 's');
    expect(await AuthSessionService.getUser()).toBeNull();
    expect(await AuthSessionService.isLoggedIn()).toBe(false);
    // Reading must not repair or delete a damaged record.
    expect(platform.preferences.data.get('auth_user')).toEqual({ type: 'string', value: text });
  });

  it.each<[string, User | null, string | null, boolean]>([
    ['user and sign', alice, 'sig', true],
    ['a user without a sign', alice, null, false],
    ['a user with an empty sign', alice, '', false],
    ['a sign without a user', null, 'sig', false],
  ])('counts %s as signed in: %s', async (_case, user, sign, expected) => {
    // Stores the user alone, so the rows can combine user and sign freely.
    if (user) await AuthSessionService.saveUser(user);
    if (sign !== null) platform.secureStore.data.set('auth_sign', sign);
    expect(await AuthSessionService.isLoggedIn()).toBe(expected);
    expect(await AuthSessionService.getUser()).toEqual(user);
  });

  it('passes a failing store on to the caller', async () => {
    // Only JSON parsing errors are turned into null. A store failure has to stay distinguishable
    // from nobody being signed in.
    platform.preferences.behaviour.fail = new Error('disk gone');
    await expect(AuthSessionService.getUser()).rejects.toThrow('disk gone');
  });
});

describe('saveSession', () => {
  it('stores user, sign and method, then signals the login and sends a sign-in event', async () => {
    // Both sources write to one list, so their order relative to each other is checked too.
    const seen: string[] = [];
    const unsubscribe = AuthSessionService.loginState.subscribe((v) => seen.push('loginState ' + String(v)));
    const off = AuthSessionService.events.on((e) => seen.push(e.type));

    await AuthSessionService.saveSession(alice, 'the-sign', LoginMethod.wechat);
    unsubscribe();
    off();

    expect(JSON.parse((platform.preferences.data.get('auth_user') as { value: string }).value)).toEqual(alice.toJson());
    expect(platform.secureStore.data.get('auth_sign')).toBe('the-sign');
    expect(await LastLoginMethodService.get()).toBe(LoginMethod.wechat);
    // Listeners to the event can rely on the login state being true already. The exact list also
    // shows that subscribing does not report the current value.
    expect(seen).toEqual(['loginState true', 'signedIn']);
  });

  it.each<[string, User | null, User, LoginMethod | null]>([
    ['no stored user', null, alice, LoginMethod.taobao],
    ['another stored user', bob, alice, LoginMethod.taobao],
    ['the same user authorising again', alice, alice.copyWith({ hasPinduoduoAuthority: true }), LoginMethod.wechat],
  ])('after a Taobao authorisation with %s records %s', async (_case, stored, next, method) => {
    // A different method is in place beforehand, so Taobao in the result proves a write, and
    // WeChat proves that the old value was left alone.
    await LastLoginMethodService.save(LoginMethod.wechat);
    // Storing only the user keeps the last login method out of the setup. In the third row both
    // uids are 1001, so no method is passed on and the saved one stays.
    if (stored) await AuthSessionService.saveUser(stored);
    await AuthSessionService.saveSessionAfterBaichuanAuth('new-sign', next);
    expect(await LastLoginMethodService.get()).toBe(method);
    expect(await AuthSessionService.getUser()).toEqual(next);
    expect(await AuthSessionService.getSign()).toBe('new-sign');
  });
});

describe('saveSession under faults', () => {
  /** The stored pair: never a user with another user's sign. */
  async function storedPair(): Promise<[string | null, string | null]> {
    // Looks at the maps and not at getUser, because a restart would see what is stored, without
    // this run's forgotten keys.
    const text = platform.preferences.data.get('auth_user') as { value: string } | undefined;
    return [text ? (JSON.parse(text.value) as { uid: string }).uid : null, platform.secureStore.data.get('auth_sign') ?? null];
  }
  // Without a user the pair is consistent whatever sign remains, since a sign alone does not count
  // as a login.
  const consistent = (pair: [string | null, string | null]) =>
    pair[0] === null || (pair[0] === alice.uid && pair[1] === 'sign-A') || (pair[0] === bob.uid && pair[1] === 'sign-B');

  it('a failing sign write leaves no user paired with the earlier sign', async () => {
    await AuthSessionService.saveSession(alice, 'sign-A');
    // By the time this write rejects, the user of the first login has been removed and the new one
    // is not written yet. The store is left with no user and sign-A; with the user written first,
    // it would hold 1002 beside sign-A.
    vi.spyOn(platform.secureStore, 'write').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(AuthSessionService.saveSession(bob, 'sign-B')).rejects.toThrow('keystore locked');
    expect(consistent(await storedPair())).toBe(true);
    expect(await AuthSessionService.isLoggedIn()).toBe(false);
  });

  it('a reload while the sign is being written finds no user paired with the earlier sign', async () => {
    await AuthSessionService.saveSession(alice, 'sign-A');
    // A promise that never settles freezes the login between removing the old user and writing the
    // new one. It also blocks the write queue for good, so nothing later in this test may wait for
    // a session write.
    vi.spyOn(platform.secureStore, 'write').mockReturnValueOnce(new Promise<void>(() => {}));
    void AuthSessionService.saveSession(bob, 'sign-B');
    await settle();
    // What the next start would read: the writes so far, the pending one never done.
    expect(consistent(await storedPair())).toBe(true);
  });

  it('two overlapping logins run one after the other: the later one is stored whole', async () => {
    const slowSign = deferred<void>();
    // Bound before the spy is installed, so the mock can pass on to the real write without calling
    // itself.
    const write = platform.secureStore.write.bind(platform.secureStore);
    vi.spyOn(platform.secureStore, 'write').mockImplementation(async (key, value) => {
      // Holds back the first login only. Without the queue, the second would overtake it and the
      // first would finish last, leaving 1001 with sign-A.
      if (value === 'sign-A') await slowSign.promise;
      await write(key, value);
    });
    const first = AuthSessionService.saveSession(alice, 'sign-A');
    const second = AuthSessionService.saveSession(bob, 'sign-B');
    await settle();
    // Here the first login has removed the user and waits for its sign, while the second has not
    // started.
    expect(consistent(await storedPair())).toBe(true);
    slowSign.resolve();
    await Promise.all([first, second]);
    expect(await storedPair()).toEqual([bob.uid, 'sign-B']);
  });
});

describe('clearSession under faults', () => {
  // The rows take the platform as a parameter because this table is built before the setup hook
  // has created one. The encrypted store fails on each delete, so sign and token are both
  // reported, in the order in which they were tried.
  it.each<[string, (p: MemoryPlatform) => void, string[]]>([
    ['the user cannot be removed', (p) => vi.spyOn(p.preferences, 'remove').mockRejectedValue(new Error('disk gone')), ['auth_user']],
    ['the encrypted store cannot delete', (p) => vi.spyOn(p.secureStore, 'delete').mockRejectedValue(new Error('keystore locked')), ['auth_sign', 'JWTToken']],
  ])('when %s, every other step still runs, the secrets are forgotten, and what stayed is reported', async (_case, breakStore, notDeleted) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(BaichuanSdkService, 'logout').mockResolvedValue();
    await AuthSessionService.saveSession(alice, 'sig');
    // Gives the network manager a live token, to show that it is dropped from memory even when the
    // stored copy cannot be deleted.
    await TavloNetworkManager.instance.setJwtToken('a.b.c');
    const events: SessionEvent[] = [];
    const off = AuthSessionService.events.on((e) => events.push(e));
    // Has to come after the login is saved, because saving removes the earlier user through the
    // same call that the first row breaks.
    breakStore(platform);

    // Turns the rejection into a value. If the call resolved, null would fail the type check
    // below.
    const error = await AuthSessionService.clearSession().then(() => null, (e: unknown) => e);
    off();

    expect(error).toBeInstanceOf(SignOutIncompleteError);
    expect((error as SignOutIncompleteError).notDeleted).toEqual(notDeleted);
    expect(AuthSessionService.loginState.value).toBe(false);
    // The sign-out is announced before the error is thrown, so listeners hear of it even when the
    // deletion was incomplete.
    expect(events).toEqual([{ type: 'signedOut' }]);
    expect(TavloNetworkManager.instance.hasValidToken).toBe(false);
    // In the first row the record is still in the store; it reads as null only because its key is
    // marked as forgotten.
    expect(await AuthSessionService.getUser()).toBeNull();
    expect(await AuthSessionService.getSign()).toBeNull();
    expect(await AuthSessionService.isLoggedIn()).toBe(false);
    // Keys that were not reported must really be gone from the store, not merely hidden from
    // reads.
    if (!notDeleted.includes('auth_user')) expect(platform.preferences.data.has('auth_user')).toBe(false);
    if (!notDeleted.includes('auth_sign')) expect(platform.secureStore.data.has('auth_sign')).toBe(false);
    // The next login is stored and read as usual.
    vi.restoreAllMocks();
    // Writing sign and user takes their keys off the forgotten list; otherwise the new login would
    // be stored but still read as absent.
    await AuthSessionService.saveSession(bob, 'sign-B');
    expect([(await AuthSessionService.getUser())?.uid, await AuthSessionService.getSign()]).toEqual([bob.uid, 'sign-B']);
  });
});

describe('clearSession', () => {
  it('signs out everywhere in order, keeps the last login method and sends a sign-out event', async () => {
    await AuthSessionService.saveSession(alice, 'sig', LoginMethod.taobao);
    platform.secureStore.data.set('JWTToken', 'a.b.c');
    const order: string[] = [];
    // The void operator discards the number that push returns, so the mock resolves to undefined
    // as its type requires.
    vi.spyOn(BaichuanSdkService, 'logout').mockImplementation(async () => void order.push('taobao logout'));
    const unsubscribe = AuthSessionService.loginState.subscribe((v) => order.push('loginState ' + String(v)));
    const off = AuthSessionService.events.on((e) => order.push(e.type));

    await AuthSessionService.clearSession();
    unsubscribe();
    off();

    // Logging out of Taobao comes before the local state changes, and the event comes last, when
    // the stored values are already deleted.
    expect(order).toEqual(['taobao logout', 'loginState false', 'signedOut']);
    expect(platform.preferences.data.has('auth_user')).toBe(false);
    expect(platform.secureStore.data.has('auth_sign')).toBe(false);
    expect(platform.secureStore.data.has('JWTToken')).toBe(false);
    expect(TavloNetworkManager.instance.hasValidToken).toBe(false);
    expect(await LastLoginMethodService.get()).toBe(LoginMethod.taobao);
  });

  it('sends no sign-out event where nobody was signed in', async () => {
    vi.spyOn(BaichuanSdkService, 'logout').mockResolvedValue();
    const events: SessionEvent[] = [];
    const off = AuthSessionService.events.on((e) => events.push(e));
    // The clearing steps still run with nothing stored; only the event depends on a user having
    // been found.
    await AuthSessionService.clearSession();
    off();
    expect(events).toEqual([]);
  });
});

describe('LastLoginMethodService', () => {
  it('reads a stored value of another case as none', async () => {
    // Stored directly, since the service's own save takes a method and not free text.
    await platform.preferences.setString('last_login_method', 'Wechat');
    expect(await LastLoginMethodService.get()).toBeNull();
  });
});

describe('other tabs', () => {
  // Plays the part of another tab: the shared store changes while the uid known to this tab stays
  // the old one.
  const storeLogin = (user: User, sign: string) => {
    storeUserText(JSON.stringify(user.toJson()));
    platform.secureStore.data.set('auth_sign', sign);
  };

  it('are told of each sign-in and sign-out made here', async () => {
    await AuthSessionService.saveSession(alice, 'sign-A');
    await AuthSessionService.clearSession();
    // One message comes from storing the login and one from clearing it.
    expect(platform.otherTabs.posted).toHaveLength(2);
  });

  it('reach this tab: another user signing in, then signing out, is followed as elsewhere', async () => {
    await AuthSessionService.saveSession(alice, 'sign-A');
    const seen: SessionEvent[] = [];
    AuthSessionService.events.on((e) => seen.push(e));
    const off = AuthSessionService.followOtherTabs();
    const told = async () => {
      // Replays the message that this tab's own login posted, so the test does not depend on its
      // text. Following a change posts nothing itself, which keeps the first entry the right one.
      platform.otherTabs.deliver(platform.otherTabs.posted[0]!);
      await settle();
    };
    storeLogin(bob, 'sign-B');
    await told();
    expect(AuthSessionService.loginState.value).toBe(true);
    // The known uid goes from 1001 to 1002, so the change is reported as a sign-out followed by a
    // sign-in, although the login state is true before and after.
    expect(seen).toEqual([{ type: 'signedOut', elsewhere: true }, { type: 'signedIn', user: bob, elsewhere: true }]);
    // Removing the user is enough, as a stored login needs both halves; the sign left behind does
    // not count.
    platform.preferences.data.delete('auth_user');
    await told();
    // The second delivery finds no user where none was known, so it returns before sending an
    // event.
    await told();
    expect(AuthSessionService.loginState.value).toBe(false);
    expect(seen.slice(2)).toEqual([{ type: 'signedOut', elsewhere: true }]);
    off();
  });

  it('a revoked login ends once; a login stored since is kept', async () => {
    await AuthSessionService.saveSession(alice, 'sign-A');
    const seen: SessionEvent[] = [];
    AuthSessionService.events.on((e) => seen.push(e));
    // Both calls queue up. The first finds 1001 with sign-A and ends that login; the second runs
    // afterwards, finds nothing stored and resolves false.
    expect(await Promise.all([AuthSessionService.endRevokedSession('1001', 'sign-A'), AuthSessionService.endRevokedSession('1001', 'sign-A')])).toEqual([true, false]);
    await AuthSessionService.saveSession(alice, 'sign-A2');
    // The uid still matches, but the stored sign is now sign-A2. Comparing the uid alone would end
    // the newer login because of a late report about the old one.
    expect(await AuthSessionService.endRevokedSession('1001', 'sign-A')).toBe(false);
    expect(await AuthSessionService.isLoggedIn()).toBe(true);
    // One sign-out for three reports, marked as revoked, and none after the new sign-in. The first
    // login is missing because the listener was attached after it.
    expect(seen.map((e) => e.type + (e.type === 'signedOut' && e.revoked ? ':revoked' : ''))).toEqual(['signedOut:revoked', 'signedIn']);
  });
});
