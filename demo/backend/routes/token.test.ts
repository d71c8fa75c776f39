// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testContext } from '../test-context';
import { demoUsers } from '../users';
import { tokenRoutes } from './token';

/**
 * Checks how the demo backend turns a login into a bearer token and who may then use it. Each test
 * builds its own context and user store, creates a user, logs in to get a sign, and posts those
 * fields to the token route or a token to the start-up report. Users and routes must share one
 * context, or the routes would not recognise the sign.
 */
function backend() {
  const ctx = testContext(tokenRoutes);
  const users = demoUsers(ctx);
  const form = (fields: Record<string, string>, headers: Record<string, string> = {}) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { ctx, users, form };
}

describe('demo token routes', () => {
  it('ends a user\'s current token on the test control, so the next call with it is answered 401', async () => {
    const { ctx, users, form } = backend();
    const { user } = users.login(users.findOrCreate('weixin:exp', { nick: '小红' }).uid)!;
    const token = users.issueToken(user);
    const expire = () => ctx.token.request('/__demo/expire-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: user.uid }) });
    expect((await expire()).status).toBe(200);
    expect((await ctx.token.request('/api/user/activeTime', form({}, { authorization: `Bearer ${token}` }))).status).toBe(401);
    expect((await expire()).status).toBe(404);
  });

  it('exchanges the signed login fields for a token that authorises the start-up report', async () => {
    const { ctx, users, form } = backend();
    const created = users.findOrCreate('weixin:abc', { nick: '小明' });
    const { user, sign } = users.login(created.uid)!;

    const res = await ctx.token.request('/api/login/token', form({ uid: user.uid, loginTime: user.loginTime, sign }));
    expect(res.status).toBe(200);
    const { token } = (await res.json()) as { token: string };
    // Reads the middle part of the token without checking its signature; the report request below
    // shows that the backend accepts it.
    const payload = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as { uid: string };
    expect(payload.uid).toBe(user.uid);

    const report = await ctx.token.request('/api/user/activeTime', form({ platform: 'android' }, { authorization: `Bearer ${token}` }));
    expect(report.status).toBe(200);
    const recorded = (await (await ctx.token.request('/__demo/active-time')).json()) as { uid: string; report: Record<string, string> }[];
    // The exact list shows that one report was stored, under the token's user and with only the
    // posted field.
    expect(recorded).toEqual([expect.objectContaining({ uid: user.uid, report: { platform: 'android' } })]);
  });

  it.each([
    ['a wrong sign', (s: string) => s.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')), (t: string) => t],
    ['another login time', (s: string) => s, () => '1'],
  ])('refuses %s with a message the app can show', async (_name, changeSign, changeTime) => {
    const { ctx, users, form } = backend();
    const { user, sign } = users.login(users.findOrCreate('taobao:x').uid)!;
    const res = await ctx.token.request('/api/login/token', form({ uid: user.uid, loginTime: changeTime(user.loginTime), sign: changeSign(sign) }));
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ messages: { error: '登录信息已失效，请重新登录' } });
  });

  it.each([
    ['no header', undefined],
    ['a token of two parts', 'Bearer a.b'],
    ['a forged signature', 'FORGED'],
  ])('answers 401 to the start-up report with %s', async (_name, header) => {
    const { ctx, users, form } = backend();
    const user = users.login(users.findOrCreate('weixin:y').uid)!.user;
    const real = users.issueToken(user);
    // Keeps the real header and payload and replaces only the signature, so a refusal can come
    // from nothing else.
    const value = header === 'FORGED' ? `Bearer ${real.slice(0, real.lastIndexOf('.'))}.AAAA` : header;
    const res = await ctx.token.request('/api/user/activeTime', form({ platform: 'android' }, value ? { authorization: value } : {}));
    expect(res.status).toBe(401);
    // Unlike the login refusal, this one has an empty body.
    expect(await res.text()).toBe('');
  });

  it('keeps each backend instance apart: a sign of one is worthless in another', () => {
    const a = backend().users;
    const b = backend().users;
    const login = a.login(a.findOrCreate('weixin:z').uid)!;
    // The same identity exists in both stores, so the refusal below is not simply due to a missing
    // user.
    b.findOrCreate('weixin:z');
    expect(a.verify(login.user.uid, login.user.loginTime, login.sign)).toBe(login.user);
    expect(b.verify(login.user.uid, login.user.loginTime, login.sign)).toBeNull();
  });

  it('serves the cashback guide address of the form API in the online parameters', async () => {
    const { ctx } = backend();
    const body = (await (await ctx.token.request('/api/online-parameters?versionCode=1&versionName=1.0.0&os=android')).json()) as {
      version: number;
      parameters: Record<string, unknown>;
    };
    // The address is absolute because the token API hands out a page that the form API serves.
    expect(body.parameters['home.cashbackGuideURL']).toBe('http://127.0.0.1:1/fanli_help/?5');
    expect(Number.isInteger(body.version)).toBe(true);
  });
});
