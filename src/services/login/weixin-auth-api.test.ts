/*
 * Checks the WeChat login call against a fake form API: the single field it sends, the user and
 * sign it reads, and the replies it refuses. Unlike calls that sign for a stored user, this one
 * must ignore any existing session.
 */
import { describe, expect, it } from 'vitest';
import { apiTestServer, formOrigin, type Reply } from '../../test/api-test-server';
import { WeixinAuthApi } from './weixin-auth-api';

const api = apiTestServer();
const reply = (path: string, body: Reply, status = 200) => api.answer('post', formOrigin + path, body, status);
const sentForms = () => api.sent.map((s) => s.form);
const signIn = () => api.signIn({ uid: '1001', loginTime: '1700000000' }, 'stored-sign');

describe('WeixinAuthApi.loginByCode', () => {
  it('sends only the code, even while someone is signed in, and reads the user from the reply', async () => {
    // A stored session is present on purpose: its uid, login time and sign must not appear in the
    // form.
    signIn();
    // Numbers become text (uid 42 gives "42"), a null relation id gives an empty string, and
    // "display_uid" wins where both spellings are present.
    reply('/login/weixin', {
      result: 'success', uid: 42, display_uid: 'D42', displayUid: 'other', nick: '微信用户', avatar_url: 'https://a/1.png',
      login_time: 1700000123, relation_id: null, sign: 'new-sign',
    });
    const result = await WeixinAuthApi.loginByCode('wx-code');
    expect(sentForms()).toEqual([[['code', 'wx-code']]]);
    expect(result.sign).toBe('new-sign');
    expect(result.user.toJson()).toEqual({
      uid: '42', displayUid: 'D42', nick: '微信用户', avatarUrl: 'https://a/1.png', loginTime: '1700000123', relationId: '', hasPinduoduoAuthority: false,
    });
  });

  // The last column is the expected failure text, or null where the reply must log in. Only "fail"
  // is a rejection, so an unknown result such as "whatever" passes as long as a sign comes with
  // it.
  it.each<[string, Reply, string | null]>([
    ['no "result" but a sign logs in', { uid: '7', sign: 's' }, null],
    ['any result other than "fail" logs in', { result: 'whatever', uid: '7', sign: 's' }, null],
    ['"fail" with a message', { result: 'fail', msg: '授权码已失效' }, 'Exception: 授权码已失效'],
    ['"fail" without a message', { result: 'fail' }, 'Exception: 登录验证失败'],
    ['an empty sign', { result: 'success', uid: '7', sign: '' }, 'Exception: 服务端返回 sign 为空'],
    ['no sign at all', { uid: '7' }, 'Exception: 服务端返回 sign 为空'],
    ['a list root', [{ sign: 's' }], 'Exception: Invalid response'],
    ['HTTP 502 with a body', '<p>bad gateway</p>', 'Exception: HTTP 502: <p>bad gateway</p>'],
  ])('%s', async (_name, body, failure) => {
    // The status is taken from the expected text, so only the row that mentions HTTP 502 is
    // answered with 502.
    reply('/login/weixin', body, failure?.includes('HTTP 502') ? 502 : 200);
    const outcome = WeixinAuthApi.loginByCode('c');
    if (failure === null) await expect(outcome).resolves.toMatchObject({ sign: 's' });
    else await expect(outcome.catch((e: unknown) => String(e))).resolves.toBe(failure);
  });

  it('takes the display uid from "displayUid" when "display_uid" is missing', async () => {
    reply('/login/weixin', { displayUid: 'D9', sign: 's' });
    expect((await WeixinAuthApi.loginByCode('c')).user.displayUid).toBe('D9');
  });
});
