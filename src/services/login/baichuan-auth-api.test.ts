/*
 * Checks the Taobao login call against a fake form API: which fields go out, and how the reply
 * becomes a user record with a sign or a failure. Each test registers an answer with the helpers
 * below, makes the same fixed login call, then looks at the recorded forms or the result. Signing
 * in beforehand is what adds the signed fields.
 */
import { describe, expect, it } from 'vitest';
import { apiTestServer, formOrigin, type Reply } from '../../test/api-test-server';
import { BaichuanAuthApi } from './baichuan-auth-api';

const api = apiTestServer();
const reply = (path: string, body: Reply, status = 200) => api.answer('post', formOrigin + path, body, status);
const sentForms = () => api.sent.map((s) => s.form);
const signIn = () => api.signIn({ uid: '1001', loginTime: '1700000000' }, 'stored-sign');

const baichuan = () => BaichuanAuthApi.loginByBaichuan('at-1', 'https://sdk/avatar.png', 'SDK昵称', 'open-1');

describe('BaichuanAuthApi.loginByBaichuan', () => {
  it('sends the four Taobao fields in order, then the signed fields of a stored session', async () => {
    reply('/login/baichuan', { result: 'success', sign: 's' });
    await baichuan();
    // Signing in between two identical calls shows that the session alone adds the last three
    // fields.
    signIn();
    await baichuan();
    const taobaoFields = [['nick', 'SDK昵称'], ['avatar_url', 'https://sdk/avatar.png'], ['taobao_openid', 'open-1'], ['access_token', 'at-1']];
    expect(sentForms()).toEqual([taobaoFields, [...taobaoFields, ['uid', '1001'], ['login_time', '1700000000'], ['sign', 'stored-sign']]]);
  });

  it('sends no signed fields for a stored user whose sign is empty', async () => {
    signIn();
    // The sign is blanked after a normal sign-in; uid and login time must then be left out too,
    // not sent without a sign.
    api.signIn(null, '');
    reply('/login/baichuan', { result: 'success', sign: 's' });
    await baichuan();
    expect(sentForms()[0]!.map(([k]) => k)).toEqual(['nick', 'avatar_url', 'taobao_openid', 'access_token']);
  });

  it('reads the user, with nick and avatar falling back to the SDK values', async () => {
    // The numeric relation id must come out as text, and the missing nick and avatar come from the
    // call's arguments.
    reply('/login/baichuan', { result: 'success', uid: '5', displayUid: 'D5', login_time: '1700000001', relation_id: 2612345678, sign: 'tb-sign' });
    const result = await baichuan();
    expect(result.sign).toBe('tb-sign');
    expect(result.user.toJson()).toEqual({
      uid: '5', displayUid: 'D5', nick: 'SDK昵称', avatarUrl: 'https://sdk/avatar.png', loginTime: '1700000001', relationId: '2612345678', hasPinduoduoAuthority: false,
    });
  });

  it('prefers the reply\'s nick and avatar when present', async () => {
    // An empty avatar still counts as present, so the SDK's picture must not replace it.
    reply('/login/baichuan', { result: 'success', nick: '服务端昵称', avatar_url: '', sign: 's' });
    const { user } = await baichuan();
    expect([user.nick, user.avatarUrl]).toEqual(['服务端昵称', '']);
  });

  it.each<[string, Reply, string]>([
    ['no "result" but a sign', { uid: '5', sign: 's' }, 'Exception: 登录验证失败'],
    ['"fail" with a message', { result: 'fail', msg: '该淘宝账号已绑定其他用户' }, 'Exception: 该淘宝账号已绑定其他用户'],
    ['"success" with an empty sign', { result: 'success', sign: '' }, 'Exception: 服务端返回 sign 为空'],
    ['a text root', '"ok"', 'Exception: Invalid response'],
  ])('fails for %s', async (_name, body, failure) => {
    reply('/login/baichuan', body);
    // A call that wrongly succeeds fails here too, since its result object never equals the
    // expected text.
    await expect(baichuan().catch((e: unknown) => String(e))).resolves.toBe(failure);
  });
});
