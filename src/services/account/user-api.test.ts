import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { TavloNetworkManager } from '../http/tavlo-network-manager';
import { UserApi } from './user-api';

const form = 'http://form.test';
const token = 'http://token.test';
const server = setupServer();
const jwt = `${Buffer.from('{"alg":"HS256"}').toString('base64url')}.${Buffer.from('{"uid":"9"}').toString('base64url')}.c2ln`;
let platform: MemoryPlatform;
let sent: { method: string; path: string; body: string; auth: string | null }[];

function answer(method: 'post' | 'put', base: string, path: string, reply: unknown | (() => Response)) {
  server.use(
    http[method](base + path, async ({ request }) => {
      sent.push({ method: request.method, path, body: await request.text(), auth: request.headers.get('authorization') });
      return typeof reply === 'function' ? (reply as () => Response)() : HttpResponse.json(reply as object);
    }),
  );
}

function signIn() {
  platform.preferences.data.set('auth_user', { type: 'string', value: JSON.stringify({ uid: '9', loginTime: '1700' }) });
  platform.secureStore.data.set('auth_sign', 'sig-9');
  platform.secureStore.data.set('JWTToken', jwt);
}

async function failure(call: Promise<unknown>): Promise<unknown> {
  const error = await call.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(Error);
  return error;
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  sent = [];
  platform = createMemoryPlatform();
  setPlatform(platform);
  TavloNetworkManager.resetForTests();
  configureSettings({ formApiOrigin: form, tokenApiOrigin: token });
});
afterEach(() => server.resetHandlers());

describe('UserApi.fetchUserData', () => {
  it('yields nothing without a request when nobody is signed in', async () => {
    expect(await UserApi.fetchUserData()).toBeNull();
    platform.preferences.data.set('auth_user', { type: 'string', value: JSON.stringify({ uid: '9' }) });
    expect(await UserApi.fetchUserData()).toBeNull();
    expect(sent).toEqual([]);
  });

  it('reads every field as text from a signed request, "result" missing accepted', async () => {
    signIn();
    answer('post', form, '/user/data', { fanli_amount_ktx: 12.5, fanli_amount_ljfl: '88.00', alipay_name: '张三', alipay_account: null });
    const data = await UserApi.fetchUserData();
    expect(sent[0]!.body).toBe('uid=9&login_time=1700&sign=sig-9');
    expect(data).toMatchObject({ fanliAmountKtx: '12.5', fanliAmountLjfl: '88.00', fanliAmountWdz: '', fanliAmount30days: '', alipayName: '张三', alipayAccount: '' });
  });

  it.each([
    [{ result: 'fail' }, 'Exception: unknown'],
    [{ result: 'fail', msg: '登录已失效' }, 'Exception: 登录已失效'],
  ])('fails on %j', async (reply, text) => {
    signIn();
    answer('post', form, '/user/data', reply);
    expect(String(await failure(UserApi.fetchUserData()))).toBe(text);
  });
});
