/*
 * Checks the one-time takeover of a legacy login against a memory platform whose host reply each
 * test chooses. A call to migrateIfNeeded asks the host through the channel, turns the reply into
 * a stored user and sign, and leaves flags in the preferences; the tests then read the result back
 * through AuthSessionService and the raw stores. The platform and the reply handler must be in
 * place before the call, because the flag it leaves makes later calls return early.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, HostError, type MemoryPlatform } from '../../platform/memory';
import { AuthSessionService } from './auth-session-service';
import { LEGACY_LOGIN_CHANNEL, LegacyLoginMigrationService } from './legacy-login-migration-service';
import { TavloNetworkManager } from '../http';

let platform: MemoryPlatform;
/**
 * The uid is a number and the authority a text, so the takeover has to convert both: the stored
 * user is expected with uid '555' and hasPinduoduoAuthority true.
 */
const legacyUser = { uid: 555, nick: '老用户', login_time: '1600000000', pinduodooAuthority: 'true' };

function hostAnswers(reply: unknown) {
  platform.host.handle(LEGACY_LOGIN_CHANNEL, 'readLegacyLogin', () => {
    // An Error is thrown instead of returned, so the same helper also plays a failing host.
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

/**
 * Reads the raw preferences; null means the key was never written, which differs from a stored
 * false.
 */
const flags = () => ({
  migrated: platform.preferences.data.get('legacy_login_migrated')?.value ?? null,
  infoMigrated: platform.preferences.data.get('legacy_login_info_migrated_debug')?.value ?? null,
});

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  // The manager is reached through a static instance, so a token held in one test would otherwise
  // still be there in the next.
  TavloNetworkManager.resetForTests();
});

describe('LegacyLoginMigrationService.migrateIfNeeded', () => {
  // The user is kept without a usable sign, but then nobody counts as logged in. hasData must be
  // the boolean true: the text 'true' stores nothing, not even the user, and infoMigrated stays
  // null.
  it.each<[string, unknown, { user: boolean; sign: string | null; loggedIn: boolean; infoMigrated: boolean | null }]>([
    ['a full login', { hasData: true, user: legacyUser, sign: 'old-sign' }, { user: true, sign: 'old-sign', loggedIn: true, infoMigrated: true }],
    ['a login given as a Map', new Map<unknown, unknown>([['hasData', true], ['user', new Map(Object.entries(legacyUser))], ['sign', 'old-sign']]), { user: true, sign: 'old-sign', loggedIn: true, infoMigrated: true }],
    ['a login with an empty sign', { hasData: true, user: legacyUser, sign: '' }, { user: true, sign: null, loggedIn: false, infoMigrated: true }],
    ['a login without a sign', { hasData: true, user: legacyUser }, { user: true, sign: null, loggedIn: false, infoMigrated: true }],
    ['"hasData" as the text true', { hasData: 'true', user: legacyUser, sign: 's' }, { user: false, sign: null, loggedIn: false, infoMigrated: null }],
    ['"user" that is a list', { hasData: true, user: [legacyUser], sign: 's' }, { user: false, sign: null, loggedIn: false, infoMigrated: null }],
    ['nothing stored', { hasData: false }, { user: false, sign: null, loggedIn: false, infoMigrated: null }],
    ['a reply that is not a map', 'hasData', { user: false, sign: null, loggedIn: false, infoMigrated: null }],
    ['no reply', null, { user: false, sign: null, loggedIn: false, infoMigrated: null }],
  ])('takes over %s', async (_case, reply, expected) => {
    hostAnswers(reply);
    await LegacyLoginMigrationService.migrateIfNeeded();
    const user = await AuthSessionService.getUser();
    expect(user !== null).toBe(expected.user);
    if (expected.user) expect(user).toMatchObject({ uid: '555', nick: '老用户', loginTime: '1600000000', hasPinduoduoAuthority: true });
    expect(await AuthSessionService.getSign()).toBe(expected.sign);
    expect(await AuthSessionService.isLoggedIn()).toBe(expected.loggedIn);
    // The first flag is expected for every reply, even a useless one; the second follows whether a
    // user was stored.
    expect(flags()).toEqual({ migrated: true, infoMigrated: expected.infoMigrated });
    // Storing the user and sign does not switch the live login state, even where isLoggedIn reads
    // true from the stores.
    expect(AuthSessionService.loginState.value).toBe(false);
    expect(platform.preferences.data.has('last_login_method')).toBe(false);
  });

  it('drops a token held for whoever was signed in before', async () => {
    await TavloNetworkManager.instance.setJwtToken('x.eyJ1aWQiOiIxIn0.y');
    hostAnswers({ hasData: true, user: legacyUser, sign: 'old-sign' });
    await LegacyLoginMigrationService.migrateIfNeeded();
    // Both places count: StoredToken.delete first tells holders of a copy, then removes the stored
    // key.
    expect(TavloNetworkManager.instance.hasValidToken).toBe(false);
    expect(platform.secureStore.data.has('JWTToken')).toBe(false);
  });

  // For a host error the logged text is the host's message, not its code E1; other errors are
  // logged with their type name.
  it.each([
    ['a host error', new HostError('E1', 'store locked'), '[LegacyLoginMigration] platform error: store locked'],
    ['any other failure', new TypeError('bad reply'), '[LegacyLoginMigration] unknown error: TypeError: bad reply'],
  ])('logs %s, still marks the takeover done and never asks again', async (_case, error, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    hostAnswers(error);
    await expect(LegacyLoginMigrationService.migrateIfNeeded()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(line);
    expect(flags()).toEqual({ migrated: true, infoMigrated: null });

    await LegacyLoginMigrationService.migrateIfNeeded();
    // The second run stops at the flag before reaching the host, so the count stays at one.
    expect(platform.host.calls).toHaveLength(1);
  });

  it('marks the user as taken over even when storing the sign fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    hostAnswers({ hasData: true, user: legacyUser, sign: 'old-sign' });
    // The user goes to the preferences and is marked saved before the sign is written, so a
    // failing secure store loses the sign but neither the user nor the flags.
    platform.secureStore.behaviour.fail = new Error('keystore unavailable');
    await LegacyLoginMigrationService.migrateIfNeeded();
    expect(flags()).toEqual({ migrated: true, infoMigrated: true });
    expect((await AuthSessionService.getUser())?.uid).toBe('555');
  });
});
