/*
 * Checks the WeChat code login of the form API: which fields are sent, how the reply becomes a
 * user and a sign, and which replies count as failures. Each test registers an answer with reply,
 * calls loginByCode and compares the recorded form or the outcome. The platform, the recorded
 * forms and the API origin are set afresh before each test, so a signed-in user exists only where
 * signIn is called.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { WeixinAuthApi } from './weixin-auth-api';

const origin = 'http://form.test';
const server = setupServer();
let platform: MemoryPlatform;
/**
 * One entry per request, each a list of name and value pairs in the order sent.
 */
let sentForms: [string, string][][];

/** Answers one path with a JSON body (or text) and records the form fields it was sent. */
function reply(path: string, body: unknown, status = 200) {
  server.use(
    http.post(origin + path, async ({ request }) => {
      sentForms.push([...new URLSearchParams(await request.text())]);
      // Text goes out unchanged, which allows an HTML error page; anything else is sent as JSON.
      return typeof body === 'string' ? new HttpResponse(body, { status }) : new HttpResponse(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    }),
  );
}

/**
 * Writes straight to the stores, so the session exists without any login call having run.
 */
function signIn() {
  platform.preferences.data.set('auth_user', { type: 'string', value: JSON.stringify({ uid: '1001', loginTime: '1700000000' }) });
  platform.secureStore.data.set('auth_sign', 'stored-sign');
}


beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  sentForms = [];
  platform = createMemoryPlatform();
  setPlatform(platform);
  configureSettings({ formApiOrigin: origin });
});
afterEach(() => server.resetHandlers());

describe('WeixinAuthApi.loginByCode', () => {
  it('sends only the code, even while someone is signed in, and reads the user from the reply', async () => {
    signIn();
    reply('/login/weixin', {
      result: 'success', uid: 42, display_uid: 'D42', displayUid: 'other', nick: '微信用户', avatar_url: 'https://a/1.png',
      login_time: 1700000123, relation_id: null, sign: 'new-sign',
    });
    const result = await WeixinAuthApi.loginByCode('wx-code');
    // The exact match proves that neither the stored uid nor the stored sign is added to the form.
    expect(sentForms).toEqual([[['code', 'wx-code']]]);
    expect(result.sign).toBe('new-sign');
    // Numbers become text (42 gives '42'), display_uid wins over displayUid, a null relation_id
    // becomes an empty text, and the absent authority reads as false.
    expect(result.user.toJson()).toEqual({
      uid: '42', displayUid: 'D42', nick: '微信用户', avatarUrl: 'https://a/1.png', loginTime: '1700000123', relationId: '', hasPinduoduoAuthority: false,
    });
  });

  // The last column is the expected error text, or null for success. Only 'fail' is refused by its
  // result; any other value, or none, still needs a non-empty sign.
  it.each<[string, unknown, string | null]>([
    ['no "result" but a sign logs in', { uid: '7', sign: 's' }, null],
    ['any result other than "fail" logs in', { result: 'whatever', uid: '7', sign: 's' }, null],
    ['"fail" with a message', { result: 'fail', msg: '授权码已失效' }, 'Exception: 授权码已失效'],
    ['"fail" without a message', { result: 'fail' }, 'Exception: 登录验证失败'],
    ['an empty sign', { result: 'success', uid: '7', sign: '' }, 'Exception: 服务端返回 sign 为空'],
    ['no sign at all', { uid: '7' }, 'Exception: 服务端返回 sign 为空'],
    ['a list root', [{ sign: 's' }], 'Exception: Invalid response'],
    ['HTTP 502 with a body', '<p>bad gateway</p>', 'Exception: HTTP 502: <p>bad gateway</p>'],
  ])('%s', async (_name, body, failure) => {
    // The status is taken from the expected text: a case that mentions HTTP 502 is answered with
    // 502, the others with 200.
    reply('/login/weixin', body, failure?.includes('HTTP 502') ? 502 : 200);
    const outcome = WeixinAuthApi.loginByCode('c');
    if (failure === null) await expect(outcome).resolves.toMatchObject({ sign: 's' });
    else await expect(outcome.catch((e: unknown) => String(e))).resolves.toBe(failure);
  });

  // Covers the fallback alone; the first test has both spellings and shows which one takes
  // precedence.
  it('takes the display uid from "displayUid" when "display_uid" is missing', async () => {
    reply('/login/weixin', { displayUid: 'D9', sign: 's' });
    expect((await WeixinAuthApi.loginByCode('c')).user.displayUid).toBe('D9');
  });
});
