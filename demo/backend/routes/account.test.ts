// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testContext } from '../test-context';
import { demoUsers } from '../users';
import { accountRoutes } from './account';
import { loginRoutes } from './login';

/**
 * Login routes are mounted beside the account routes because a deletion needs a sign that only a
 * login hands out. The users store is looked up on the same context the routes use, so a test can
 * check directly what a request changed.
 */
function backend() {
  const ctx = testContext(loginRoutes, accountRoutes);
  const post = async (path: string, fields: Record<string, string> = {}) => {
    const res = await ctx.form.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
    });
    return (await res.json()) as Record<string, string>;
  };
  // Logs in as the app would: the authorize call turns an account name into a code, and the login
  // call exchanges that code for uid, login_time and sign.
  const wechatLogin = async (account: string) => {
    const { code } = await post('/demo/wechat/authorize', { account });
    return post('/login/weixin', { code: code! });
  };
  return { ctx, users: demoUsers(ctx), post, wechatLogin };
}

describe('demo account deletion', () => {
  it('deletes the signed-in account: its sign and token stop working, and the next login gets a new id', async () => {
    const { users, post, wechatLogin } = backend();
    const first = await wechatLogin('alice');
    const user = users.find(first.uid!)!;
    // The token has to be issued while the account still exists, so that its refusal further down
    // is due to the deletion.
    const token = users.issueToken(user);
    expect(await post('/user/delete', { uid: first.uid!, login_time: first.login_time!, sign: first.sign! })).toEqual({ result: 'success' });
    expect(users.verify(first.uid, first.login_time, first.sign)).toBeNull();
    expect(users.verifyToken('Bearer ' + token)).toBeNull();
    const again = await wechatLogin('alice');
    // A different uid for the same outside identity shows that the old account was removed, not
    // merely signed out.
    expect(again.uid).not.toBe(first.uid);
  });

  it('refuses a request without a valid sign and deletes nothing', async () => {
    const { users, post, wechatLogin } = backend();
    const login = await wechatLogin('bob');
    // The uid and login_time are genuine, so the refusal can only come from the sign.
    expect(await post('/user/delete', { uid: login.uid!, login_time: login.login_time!, sign: 'forged' })).toMatchObject({ result: 'fail' });
    // Checks the store itself, since a fail reply alone would not prove that the account survived.
    expect(users.find(login.uid!)).not.toBeNull();
  });
});
