/*
 * Checks how signed-in calls through TavloNetworkManager and FormApi share one token: when the
 * stored one is sent, when the sign is exchanged for a new one at /api/login/token, and when a
 * refusal ends the session. A test arranges the signed-in user, the held token and a scripted
 * reply per path, makes its calls, then compares the requests recorded in api.sent. Another
 * browser tab is imitated by replacing the held token between or during calls.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiTestServer, failureOf, jwtFor, tokenOrigin as origin } from '../../test/api-test-server';
import { AuthSessionService, type SessionEvent } from '../session';
import { SessionUserChangedError } from '../session';
import { FormApi } from './form-api';
import { NetworkError } from './network-error';
import { TavloNetworkManager } from './tavlo-network-manager';

/**
 * Shared by all tests here. Several compare the whole of api.sent, so it has to start empty for
 * each test.
 */
const api = apiTestServer();
const manager = () => TavloNetworkManager.instance;
/**
 * The n tells two tokens of one user apart: tokenOf('9', 1) and tokenOf('9', 2) carry the same uid
 * but differ as text, so an assertion can say which one was sent. Left out, n is 1.
 */
const tokenOf = (uid: string, n = 1) => jwtFor(JSON.stringify({ uid, n }));
const signIn = (uid = '9') => api.signIn({ uid, loginTime: '1700' }, 'sig-' + uid);

/** Answers the sign exchange only when the test lets it go; counts the exchanges. */
function heldExchange(token: string) {
  // The placeholder satisfies the compiler. A Promise runs its executor at once, so release is
  // already the real resolver when it is returned.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  api.answer('post', origin + '/api/login/token', async () => {
    await gate;
    return HttpResponse.json({ token });
  });
  // The count is taken from api.sent at the moment of asking, so ask only after the calls have
  // settled.
  return { release, count: () => api.sent.filter((s) => s.path === '/api/login/token').length };
}

function events(): SessionEvent[] {
  const seen: SessionEvent[] = [];
  // The returned array keeps filling as events arrive; subscribe before the calls whose events
  // matter.
  AuthSessionService.events.on((e) => seen.push(e));
  return seen;
}

describe('one sign exchange for every caller', () => {
  it('overlapping calls wait for one exchange and all send its token', async () => {
    AuthSessionService.resetForTests();
    signIn();
    const exchange = heldExchange(tokenOf('9'));
    api.answer('get', origin + '/api/saving-achievement', () => HttpResponse.json({ ok: 1 }));
    api.answer('post', origin + '/api/user/activeTime', () => HttpResponse.json({ ok: 2 }));
    const calls = [manager().authGet('api/saving-achievement'), manager().authPost('api/user/activeTime'), manager().authGet('api/saving-achievement')];
    // Gives all three calls time to reach the held exchange. Released at once, a later call might
    // simply find the stored token, and the overlap would go untested.
    await new Promise((resolve) => setTimeout(resolve, 20));
    exchange.release();
    expect(await Promise.all(calls)).toEqual([{ ok: 1 }, { ok: 2 }, { ok: 1 }]);
    expect(exchange.count()).toBe(1);
    expect(api.sent.filter((s) => s.path !== '/api/login/token').map((s) => s.auth)).toEqual(Array(3).fill('Bearer ' + tokenOf('9')));
    expect(api.platform.secureStore.data.get('JWTToken')).toBe(tokenOf('9'));
  });

  it('sends the token another tab stored since, without an exchange', async () => {
    signIn();
    api.holdToken(tokenOf('9', 1));
    api.answer('get', origin + '/api/saving-achievement', () => HttpResponse.json({}));
    await manager().authGet('api/saving-achievement');
    // Changes the token without the manager taking part, so the next call passes only if it looks
    // at the store again rather than reusing the token it sent before.
    api.holdToken(tokenOf('9', 2));
    await manager().authGet('api/saving-achievement');
    expect(api.sent.map((s) => s.auth)).toEqual(['Bearer ' + tokenOf('9', 1), 'Bearer ' + tokenOf('9', 2)]);
    expect(manager().currentTokenUid).toBe('9');
  });
});

describe('a 401 of a refused token', () => {
  it.each<[string, boolean]>([
    ['retries once with the newer token another tab stored meanwhile', true],
    ['exchanges the sign once and retries once where none is newer', false],
  ])('%s', async (_case, otherTabStored) => {
    signIn();
    api.holdToken(tokenOf('9', 1));
    let calls = 0;
    api.answer('post', origin + '/api/login/token', () => HttpResponse.json({ token: tokenOf('9', 3) }));
    api.answer('post', origin + '/api/tixian/request', () => {
      calls++;
      if (calls === 1) {
        // The newer token arrives while the first request is still being answered, so it is there
        // before the caller sees the 401.
        if (otherTabStored) api.holdToken(tokenOf('9', 2));
        return new HttpResponse(null, { status: 401 });
      }
      return HttpResponse.json({ code: 'success' });
    });
    expect(await manager().authPost('api/tixian/request', { tixianAmount: '1' })).toEqual({ code: 'success' });
    const newer = otherTabStored ? tokenOf('9', 2) : tokenOf('9', 3);
    // With the other tab's token the path is n=1, then n=2: two requests. Without it: n=1, an
    // exchange that carries no Authorization, then n=3: three requests.
    expect(api.sent.map((s) => [s.path, s.auth])).toEqual([
      ['/api/tixian/request', 'Bearer ' + tokenOf('9', 1)],
      ...(otherTabStored ? [] : [['/api/login/token', null]]),
      ['/api/tixian/request', 'Bearer ' + newer],
    ]);
    expect(api.platform.secureStore.data.get('JWTToken')).toBe(newer);
  });

  it('gives up after one retry and drops only the token it sent', async () => {
    signIn();
    api.holdToken(tokenOf('9', 1));
    api.answer('post', origin + '/api/login/token', () => HttpResponse.json({ token: tokenOf('9', 2) }));
    // Refuses the fresh token as well, so a second retry would show up as further entries in the
    // list of paths.
    api.answer('post', origin + '/api/order/delete', () => new HttpResponse(null, { status: 401 }));
    const error = await failureOf(manager().authPost('api/order/delete', { id: '1' }), NetworkError);
    expect([error.httpStatusCode, error.message]).toEqual([401, '登录已过期，请重新登录']);
    expect(api.sent.map((s) => s.path)).toEqual(['/api/order/delete', '/api/login/token', '/api/order/delete']);
    expect(api.platform.secureStore.data.has('JWTToken')).toBe(false);
  });
});

describe('a sign the backend no longer takes', () => {
  it('ends the session once, as revoked, where the token exchange refuses the sign', async () => {
    AuthSessionService.resetForTests();
    signIn();
    const seen = events();
    api.answer('post', origin + '/api/login/token', () => HttpResponse.json({ messages: { error: '登录信息已失效，请重新登录' } }, { status: 401 }));
    // Both calls start before either is awaited, so they meet the same refused exchange: two
    // failures, but one exchange and one signedOut event.
    const [first, second] = await Promise.all([
      failureOf(manager().authGet('api/saving-achievement'), NetworkError),
      failureOf(manager().authPost('api/user/activeTime'), NetworkError),
    ]);
    expect([first.message, second.message]).toEqual(['登录信息已失效，请重新登录', '登录信息已失效，请重新登录']);
    expect(await AuthSessionService.isLoggedIn()).toBe(false);
    expect(seen).toEqual([{ type: 'signedOut', revoked: true }]);
    expect(api.sent.filter((s) => s.path === '/api/login/token')).toHaveLength(1);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['a refusal about the login, the sign refused too', { result: 'fail', msg: '登录已失效，请重新登录' }, false],
    ['a refusal about something else', { result: 'fail', msg: '余额不足' }, true],
  ])('a signed form-API call: %s', async (_case, reply, stillSignedIn) => {
    AuthSessionService.resetForTests();
    signIn();
    api.answer('post', 'http://form.test/user/data', reply);
    // Refuses the sign in both cases. In the second case the session therefore survives only
    // because no exchange is asked for.
    api.answer('post', origin + '/api/login/token', () => new HttpResponse(null, { status: 401 }));
    await failureOf(FormApi.object({ path: '/user/data', method: 'POST', signed: 'signed', check: { failureFlag: 'unknown' } }));
    expect(await AuthSessionService.isLoggedIn()).toBe(stillSignedIn);
    expect(api.sent.some((s) => s.path === '/api/login/token')).toBe(!stillSignedIn);
  });
});

describe('a call for the user the screen shows', () => {
  it.each<[string, () => void]>([
    ['another user signed in since', () => signIn('10')],
    ['nobody signed in any more', () => undefined],
  ])('is not sent where %s, and no token is asked for', async (_case, arrange) => {
    arrange();
    // The held token belongs to user 9 in both cases, so a token matching asUser is not enough:
    // the signed-in user decides.
    api.holdToken(tokenOf('9'));
    const token = await failureOf(manager().authPost('api/tixian/request', { tixianAmount: '5' }, { asUser: '9' }), SessionUserChangedError);
    const form = await failureOf(FormApi.object({ path: '/user/delete', method: 'POST', signed: { required: '请先登录' }, asUser: '9' }), SessionUserChangedError);
    expect([token.expectedUid, form.expectedUid]).toEqual(['9', '9']);
    // Empty means that neither call went out and no sign exchange was tried either.
    expect(api.sent).toEqual([]);
  });

  // Counterpart to the cases above: with a matching user, asUser must not hold the call back.
  it('is sent as that user where they are still signed in', async () => {
    signIn('9');
    api.holdToken(tokenOf('9'));
    api.answer('post', origin + '/api/tixian/request', () => HttpResponse.json({ code: 'success' }));
    await manager().authPost('api/tixian/request', { tixianAmount: '5' }, { asUser: '9' });
    expect(api.sent.map((s) => s.auth)).toEqual(['Bearer ' + tokenOf('9')]);
  });
});
