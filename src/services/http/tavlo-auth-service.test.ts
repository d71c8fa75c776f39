/*
 * Drives the exchange of a stored login for a bearer token against a mock server and checks what
 * was sent, held and logged. The `getJwtIfNeeded` tests set up a login, some also a held token,
 * then read the outcome from the recorded requests, the secure store and the token client. A test
 * that needs another token reply replaces `tokenReply` before its call. The last test captures the
 * debug log across a failed legacy takeover, a refused report and an accepted one.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiTestServer, b64url, jwtFor as tokenFor, tokenOrigin as origin } from '../../test/api-test-server';
import { LEGACY_LOGIN_CHANNEL, LegacyLoginMigrationService } from '../session';
import { NetworkError } from './network-error';
import { TavloAuthService } from './tavlo-auth-service';
import { TavloNetworkManager } from './tavlo-network-manager';
import { UserActivityService } from '../login';

const api = apiTestServer();
const issued = tokenFor('{"uid":"123","iat":1}');
/** The form of each token request the test server answered. */
const tokenRequests = () => api.sent.filter((s) => s.path === '/api/login/token').map((s) => s.form);
let tokenReply: () => Response;

beforeEach(() => {
  tokenReply = () => HttpResponse.json({ token: issued });
  // The arrow looks `tokenReply` up at request time; passing the variable itself would fix the
  // default reply and ignore a test's later assignment.
  api.answer('post', origin + '/api/login/token', () => tokenReply());
});

describe('TavloAuthService.getJwtIfNeeded', () => {
  it('asks for a token with uid, loginTime and sign in this order and keeps it', async () => {
    api.signIn({ uid: '123', login_time: '1700000000' }, 'the-sign');
    await TavloAuthService.getJwtIfNeeded();
    // Compared as ordered pairs, so a changed order fails too. The stored `login_time` goes out as
    // `loginTime`.
    expect(tokenRequests()).toEqual([[['uid', '123'], ['loginTime', '1700000000'], ['sign', 'the-sign']]]);
    // `_runExchange` only writes the store; memory follows through the `StoredToken.changes`
    // listener, so both copies are checked.
    expect(TavloNetworkManager.instance.currentTokenUid).toBe('123');
    expect(api.platform.secureStore.data.get('JWTToken')).toBe(issued);
  });

  // `_decodeJwtUid` turns the claim into text, so 123 and "123" both match the stored uid.
  it.each<[string, string]>([
    ['a text uid', tokenFor('{"uid":"123"}')],
    ['a numeric uid', tokenFor('{"uid":123}')],
  ])('keeps a stored token of the same user (%s) without asking', async (_case, held) => {
    api.signIn({ uid: '123', loginTime: 't' }, 's');
    api.holdToken(held);
    await TavloAuthService.getJwtIfNeeded();
    expect(tokenRequests()).toEqual([]);
    expect(api.platform.secureStore.data.get('JWTToken')).toBe(held);
  });

  // The last two decode to a null uid, one for its part count and one for its characters, so
  // neither equals "123" and an exchange follows.
  it.each<[string, string]>([
    ['another user', tokenFor('{"uid":"999"}')],
    ['a token of two parts', `${b64url('{"alg":"HS256"}')}.${b64url('{"uid":"123"}')}`],
    ['a payload that is not base64url JSON', 'aaa.%%%.ccc'],
  ])('replaces a held token of %s', async (_case, held) => {
    api.signIn({ uid: '123', loginTime: 't' }, 's');
    api.holdToken(held);
    await TavloAuthService.getJwtIfNeeded();
    expect(tokenRequests()).toHaveLength(1);
    expect(api.platform.secureStore.data.get('JWTToken')).toBe(issued);
  });

  // Without a whole login `ensureToken` returns the stored token before comparing uids, so even
  // one of user 999 stays.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['nobody signed in', null, null],
    ['a user without a sign', { uid: '123' }, null],
    ['a sign without a user', null, 's'],
  ])('does nothing with %s and leaves an earlier token as it is', async (_case, user, sign) => {
    api.signIn(user, sign);
    const earlier = tokenFor('{"uid":"999"}');
    api.holdToken(earlier);
    await TavloAuthService.getJwtIfNeeded();
    expect(tokenRequests()).toEqual([]);
    expect(api.platform.secureStore.data.get('JWTToken')).toBe(earlier);
  });

  it.each<[string, () => Response]>([
    ['no token', () => HttpResponse.json({ status: 200 })],
    ['an empty token', () => HttpResponse.json({ token: '' })],
    ['a numeric token', () => HttpResponse.json({ token: 5 })],
  ])('holds no token after a reply with %s, so authorised calls fail with -1001', async (_case, reply) => {
    tokenReply = reply;
    api.signIn({ uid: '123', loginTime: 't' }, 's');
    await TavloAuthService.getJwtIfNeeded();
    expect(TavloNetworkManager.instance.hasValidToken).toBe(false);
    // Nothing was stored, so this call exchanges once more, gets the same unusable reply and ends
    // as `notSignedIn`.
    await expect(TavloNetworkManager.instance.authGet('api/saving-achievement')).rejects.toMatchObject({ code: -1001 });
  });

  it('passes a refused login on to the caller as a NetworkError', async () => {
    tokenReply = () => HttpResponse.json({ messages: { error: '登录信息已失效，请重新登录' } }, { status: 401 });
    api.signIn({ uid: '123', loginTime: 't' }, 's');
    // Turns the rejection into a value; had the call resolved, `error` would be undefined and the
    // class check would fail.
    const error = await TavloAuthService.getJwtIfNeeded().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).toMatchObject({ code: -1003, message: '登录信息已失效，请重新登录' });
  });
});

it('never writes the sign, the token or an access token to the debug log', async () => {
  const lines: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  const secrets = ['LEGACY-SIGN-0001', 'ACCESS-TOKEN-0002', 'LOGIN-SIGN-0003', issued];

  // Legacy takeover with a reply that also carries an access token, and a store that fails on the sign.
  api.platform.host.handle(LEGACY_LOGIN_CHANNEL, 'readLegacyLogin', () => ({
    hasData: true,
    user: { uid: '123', loginTime: 't', accessToken: 'ACCESS-TOKEN-0002' },
    sign: 'LEGACY-SIGN-0001',
    access_token: 'ACCESS-TOKEN-0002',
  }));
  api.platform.secureStore.behaviour.fail = new Error('keystore unavailable');
  await LegacyLoginMigrationService.migrateIfNeeded();
  // Must come before the next sign-in, as the token steps below need a working store.
  api.platform.secureStore.behaviour.fail = null;

  // Token fetch and the start-up report, first refused and logged by the caller, then accepted.
  api.signIn({ uid: '123', loginTime: 't' }, 'LOGIN-SIGN-0003');
  // An empty body carries no `messages.error`, so the text comes from the status: 401 gives the
  // "登录已过期" looked for below.
  api.server.use(http.post(origin + '/api/user/activeTime', () => new HttpResponse('', { status: 401 })));
  await UserActivityService.recordStartupActivity().catch((e: unknown) => console.debug('[AppBootstrap] startup activity record error: ' + String(e)));
  // A new instance has no `_refusedToken`, which matters because the server issues the same token
  // again.
  TavloNetworkManager.resetForTests();
  api.server.use(http.post(origin + '/api/user/activeTime', () => HttpResponse.json({})));
  await UserActivityService.recordStartupActivity();

  // These two lines prove the failure paths did log; with nothing captured, the search for secrets
  // would pass emptily.
  expect(lines.some((l) => l.startsWith('[LegacyLoginMigration] unknown error: '))).toBe(true);
  expect(lines.some((l) => l.includes('登录已过期'))).toBe(true);
  for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
});
