/*
 * Checks that account deletion sends only the signed fields, is refused locally without a usable
 * session, and completes on nothing but an explicit success. Each case queues one reply and then
 * looks at the outcome or at `api.sent`.
 */
import { describe, expect, it } from 'vitest';
import { apiTestServer, formOrigin, type Reply } from '../../test/api-test-server';
import { UserDeleteApi } from './user-delete-api';

const api = apiTestServer();
const reply = (body: Reply, status = 200) => api.answer('post', formOrigin + '/user/delete', body, status);
const signIn = (sign = 'stored-sign') => api.signIn({ uid: '1001', loginTime: '1700000000' }, sign);

describe('UserDeleteApi.deleteCurrentUser', () => {
  it('posts exactly the signed fields and completes on "success"', async () => {
    signIn();
    reply({ result: 'success' });
    await UserDeleteApi.deleteCurrentUser();
    // Comparing the whole list of ordered pairs also proves that exactly one request went out.
    expect(api.sent.map((s) => s.form)).toEqual([[['uid', '1001'], ['login_time', '1700000000'], ['sign', 'stored-sign']]]);
  });

  it.each<[string, () => void, string]>([
    ['nobody signed in', () => undefined, 'Exception: 请先登录'],
    ['an empty sign', () => signIn(''), 'Exception: 请先登录'],
  ])('fails without a request for %s', async (_case, arrange, text) => {
    arrange();
    // A success is queued so that a request slipping through would complete the call and fail the
    // test.
    reply({ result: 'success' });
    await expect(UserDeleteApi.deleteCurrentUser()).rejects.toSatisfy((e) => String(e) === text);
    expect(api.sent).toEqual([]);
  });

  // Unlike the user summary, a missing "result" is a failure here, with the fallback text standing
  // in for the absent message.
  it.each<[string, Reply, number, string]>([
    ['a refusal with its message', { result: 'fail', msg: '存在未结算订单' }, 200, 'Exception: 存在未结算订单'],
    ['no "result" and no message', {}, 200, 'Exception: 账号注销失败'],
    ['a server error', '<html>oops</html>', 500, 'Exception: HTTP 500: <html>oops</html>'],
    ['a list root', [], 200, 'Exception: Invalid response'],
  ])('fails on %s', async (_case, body, status, text) => {
    signIn();
    reply(body, status);
    await expect(UserDeleteApi.deleteCurrentUser()).rejects.toSatisfy((e) => String(e) === text);
  });
});
