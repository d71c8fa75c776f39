// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testContext } from '../test-context';
import { demoUsers } from '../users';
import { loginRoutes } from './login';

/**
 * The users helper is built on the same context as the routes, so a test can verify a sign that
 * the login route handed out.
 */
function backend() {
  const ctx = testContext(loginRoutes);
  const post = async (path: string, fields: Record<string, string> = {}) => {
    const res = await ctx.form.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
    });
    // Refused logins also answer HTTP 200 and report the failure in result, so this holds for the
    // rejecting tests as well.
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, string>;
  };
  return { ctx, users: demoUsers(ctx), post };
}

describe('demo WeChat login', () => {
  it('exchanges an issued code once for a user without relation id and a sign that verifies', async () => {
    const { users, post } = backend();
    const { code } = await post('/demo/wechat/authorize');
    const reply = await post('/login/weixin', { code: code! });
    expect(reply).toMatchObject({ result: 'success', uid: expect.any(String), display_uid: expect.any(String) });
    expect(reply).not.toHaveProperty('relation_id');
    // Verifying needs uid, login_time and sign together, the same three fields the app would send
    // back to prove who is signed in.
    expect(users.verify(reply.uid, reply.login_time, reply.sign)).not.toBeNull();

    // The first exchange removed the code, so a second one gets the same message as an expired
    // code.
    expect(await post('/login/weixin', { code: code! })).toEqual({ result: 'fail', msg: '微信授权码无效或已过期' });
  });

  it.each([['an unknown code', 'wx-made-up'], ['no code', '']])('rejects %s', async (_name, code) => {
    const { post } = backend();
    // A real code is pending while the wrong one is tried, so the refusal cannot come merely from
    // an empty store.
    await post('/demo/wechat/authorize');
    expect(await post('/login/weixin', { code })).toMatchObject({ result: 'fail' });
  });

  it('keeps one account per simulated WeChat account', async () => {
    const { post } = backend();
    // The account name becomes part of the key the user is stored under, so two different codes
    // issued for "a" lead to one uid.
    const first = await post('/login/weixin', { code: (await post('/demo/wechat/authorize', { account: 'a' })).code! });
    const again = await post('/login/weixin', { code: (await post('/demo/wechat/authorize', { account: 'a' })).code! });
    expect(again.uid).toBe(first.uid);
    // Each login is signed anew, even for the same user.
    expect(again.sign).not.toBe(first.sign);
  });
});

describe('demo Taobao login', () => {
  it('accepts an issued identity and answers a user with relation id and sign', async () => {
    const { users, post } = backend();
    const tb = await post('/demo/taobao/authorize');
    expect(tb).toMatchObject({ openId: expect.any(String), accessToken: expect.any(String), topAuthCode: expect.any(String), userNick: expect.any(String) });
    // The open id and the access token must come from the same authorisation; the route compares
    // the open id with the one stored under the token.
    const reply = await post('/login/baichuan', { nick: tb.userNick!, avatar_url: tb.avatarUrl!, taobao_openid: tb.openId!, access_token: tb.accessToken! });
    expect(reply).toMatchObject({ result: 'success', nick: tb.userNick, relation_id: expect.stringMatching(/^\d+$/) });
    expect(users.verify(reply.uid, reply.login_time, reply.sign)).not.toBeNull();
  });

  // The cases are functions because the issued token and open id exist only once the test is
  // running.
  it.each([
    ['a made-up access token', (tb: Record<string, string>) => ({ access_token: 'tbat_forged', taobao_openid: tb.openId! })],
    ['another open id than the token was issued for', (tb: Record<string, string>) => ({ access_token: tb.accessToken!, taobao_openid: 'tb-other' })],
  ])('rejects %s', async (_name, fields) => {
    const { post } = backend();
    const tb = await post('/demo/taobao/authorize');
    expect(await post('/login/baichuan', { nick: 'n', avatar_url: '', ...fields(tb) })).toEqual({ result: 'fail', msg: '淘宝授权无效，请重新授权' });
  });

  it('binds Taobao to the signed-in WeChat account when signed fields are sent', async () => {
    const { post } = backend();
    const wx = await post('/login/weixin', { code: (await post('/demo/wechat/authorize')).code! });
    // A named account gives the same open id on each authorisation, since the id is derived from
    // the name; without a name, a random one is used.
    const tb = await post('/demo/taobao/authorize', { account: 'same' });
    const taobaoFields = { nick: tb.userNick!, avatar_url: tb.avatarUrl!, taobao_openid: tb.openId!, access_token: tb.accessToken! };
    // The signed fields of the WeChat login make the route bind Taobao to that account instead of
    // creating one, which is why uid stays the same.
    const bound = await post('/login/baichuan', { ...taobaoFields, uid: wx.uid!, login_time: wx.login_time!, sign: wx.sign! });
    expect(bound.uid).toBe(wx.uid);
    expect(bound.relation_id).toBeTruthy();
    // The access token is used up; a later Taobao authorisation of the same account lands on the same account.
    expect(await post('/login/baichuan', taobaoFields)).toEqual({ result: 'fail', msg: '淘宝授权无效，请重新授权' });
    const again = await post('/demo/taobao/authorize', { account: 'same' });
    expect(again.openId).toBe(tb.openId);
    // No signed fields are sent this time. The uid is found through the link from open id to
    // account that the earlier binding stored.
    expect((await post('/login/baichuan', { ...taobaoFields, access_token: again.accessToken! })).uid).toBe(wx.uid);
  });

  it('signs the Taobao account in on its own when the signed fields do not verify', async () => {
    const { post } = backend();
    const wx = await post('/login/weixin', { code: (await post('/demo/wechat/authorize')).code! });
    const tb = await post('/demo/taobao/authorize');
    // A sign that fails to verify is ignored rather than refused. This open id was never linked,
    // so the login creates a separate Taobao account.
    const reply = await post('/login/baichuan', {
      nick: tb.userNick!, avatar_url: '', taobao_openid: tb.openId!, access_token: tb.accessToken!,
      uid: wx.uid!, login_time: wx.login_time!, sign: 'tampered',
    });
    expect(reply.result).toBe('success');
    expect(reply.uid).not.toBe(wx.uid);
  });
});

describe('demo credentials', () => {
  it('are good once: a Taobao access token that failed once fails again', async () => {
    const { post } = backend();
    const tb = await post('/demo/taobao/authorize');
    // The token is removed before the open id is compared, so a wrong guess uses it up and the
    // correct pair below fails as well.
    expect(await post('/login/baichuan', { access_token: tb.accessToken!, taobao_openid: 'tb-wrong' })).toMatchObject({ result: 'fail' });
    expect(await post('/login/baichuan', { access_token: tb.accessToken!, taobao_openid: tb.openId! })).toMatchObject({ result: 'fail' });
  });

  it('expire unused and give way, so the maps stay small', async () => {
    // Only Date is faked; real timers keep running, so nothing awaited in the requests can hang on
    // a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { ctx, post } = backend();
      const stale = await post('/demo/wechat/authorize');
      const staleTb = await post('/demo/taobao/authorize');
      // Six minutes is past the five-minute lifetime of codes and tokens.
      vi.setSystemTime(Date.now() + 6 * 60 * 1000);
      // Expired entries are dropped when a new credential is issued, not by a timer, so both
      // stores need a fresh authorisation before their size is read.
      await post('/demo/wechat/authorize');
      await post('/demo/taobao/authorize');
      // Reads the login routes' own state, stored in the context under "login"; renaming that key
      // or its maps breaks this test.
      const state = ctx.state.get('login') as { codes: Map<string, unknown>; taobaoTokens: Map<string, unknown> };
      // One entry each: the stale one was pruned just before the new one was added.
      expect([state.codes.size, state.taobaoTokens.size]).toEqual([1, 1]);
      expect(await post('/login/weixin', { code: stale.code! })).toMatchObject({ result: 'fail' });
      expect(await post('/login/baichuan', { access_token: staleTb.accessToken!, taobao_openid: staleTb.openId! })).toMatchObject({ result: 'fail' });
    } finally {
      // Runs even when an expectation throws, so the shifted clock does not leak into other tests.
      vi.useRealTimers();
    }
  });
});
