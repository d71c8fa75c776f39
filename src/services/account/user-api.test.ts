/*
 * Checks UserApi.fetchUserData without a usable session, with a good reply and with a refused one.
 * signIn fills the session that the method examines before it sends, and api.sent shows whether a
 * request left.
 */
import { describe, expect, it } from 'vitest';
import { apiTestServer, failureOf, formOrigin as form, jwtFor } from '../../test/api-test-server';
import { UserApi } from './user-api';

const api = apiTestServer();

function signIn() {
  api.signIn({ uid: '9', loginTime: '1700' }, 'sig-9');
  api.holdToken(jwtFor('{"uid":"9"}'));
}

describe('UserApi.fetchUserData', () => {
  it('yields nothing without a request when nobody is signed in', async () => {
    expect(await UserApi.fetchUserData()).toBeNull();
    // A uid alone is not enough: with a null signature the result is still null and nothing is
    // sent.
    api.signIn({ uid: '9' }, null);
    expect(await UserApi.fetchUserData()).toBeNull();
    expect(api.sent).toEqual([]);
  });

  it('reads every field as text from a signed request, "result" missing accepted', async () => {
    signIn();
    api.answer('post', form + '/user/data', { fanli_amount_ktx: 12.5, fanli_amount_ljfl: '88.00', alipay_name: '张三', alipay_account: null });
    const data = await UserApi.fetchUserData();
    expect(api.sent[0]!.body).toBe('uid=9&login_time=1700&sign=sig-9');
    // The number 12.5 becomes '12.5', while null and absent fields both become empty text.
    expect(data).toMatchObject({ withdrawableAmount: '12.5', totalRebate: '88.00', pendingAmount: '', last30DaysAmount: '', alipayName: '张三', alipayAccount: '' });
  });

  it.each([
    [{ result: 'fail' }, 'Exception: unknown'],
    [{ result: 'fail', msg: '登录已失效' }, 'Exception: 登录已失效'],
  ])('fails on %j', async (reply, text) => {
    // Without a session the method would return null and never reach the failing reply.
    signIn();
    api.answer('post', form + '/user/data', reply);
    expect(String(await failureOf(UserApi.fetchUserData()))).toBe(text);
  });
});
