import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { UserDeleteApi } from './user-delete-api';

const origin = 'http://form.test';
const server = setupServer();
let platform: MemoryPlatform;
let sent: [string, string][][];

function reply(body: unknown, status = 200) {
  server.use(
    http.post(origin + '/user/delete', async ({ request }) => {
      sent.push([...new URLSearchParams(await request.text())]);
      return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as object, { status });
    }),
  );
}

function signIn(sign = 'stored-sign') {
  platform.preferences.data.set('auth_user', { type: 'string', value: JSON.stringify({ uid: '1001', loginTime: '1700000000' }) });
  platform.secureStore.data.set('auth_sign', sign);
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  sent = [];
  platform = createMemoryPlatform();
  setPlatform(platform);
  configureSettings({ formApiOrigin: origin });
});
afterEach(() => server.resetHandlers());

describe('UserDeleteApi.deleteCurrentUser', () => {
  it('posts exactly the signed fields and completes on "success"', async () => {
    signIn();
    reply({ result: 'success' });
    await UserDeleteApi.deleteCurrentUser();
    expect(sent).toEqual([[['uid', '1001'], ['login_time', '1700000000'], ['sign', 'stored-sign']]]);
  });

  it.each<[string, () => void, string]>([
    ['nobody signed in', () => undefined, 'Exception: 请先登录'],
    ['an empty sign', () => signIn(''), 'Exception: 请先登录'],
  ])('fails without a request for %s', async (_case, arrange, text) => {
    arrange();
    reply({ result: 'success' });
    await expect(UserDeleteApi.deleteCurrentUser()).rejects.toSatisfy((e) => String(e) === text);
    expect(sent).toEqual([]);
  });

  it.each<[string, unknown, number, string]>([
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
