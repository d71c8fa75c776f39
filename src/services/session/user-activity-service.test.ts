/*
 * Runs the startup activity report against a mock token API and checks what arrives there. With a
 * stored login, a bearer token is fetched from the login endpoint first, and the report then
 * carries it along with the platform, version and device fields. Each test chooses its platform
 * through platformWith before making the call, while the handlers and the list of reports are
 * renewed before each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { configureSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory';
import { TavloNetworkManager } from '../http/tavlo-network-manager';
import { UserActivityService } from './user-activity-service';

const origin = 'http://token.test';
const server = setupServer();
const b64url = (text: string) => Buffer.from(text).toString('base64url');
/**
 * The payload names uid 1001, the same user that platformWith stores, so the token counts as
 * belonging to the signed-in user.
 */
const token = `${b64url('{"alg":"HS256"}')}.${b64url('{"uid":"1001"}')}.c2ln`;
let reports: { auth: string | null; fields: [string, string][] }[];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  reports = [];
  TavloNetworkManager.resetForTests();
  configureSettings({ tokenApiOrigin: origin });
  // Registered before each test because resetHandlers removes them after each one.
  server.use(
    http.post(origin + '/api/login/token', () => HttpResponse.json({ token })),
    http.post(origin + '/api/user/activeTime', async ({ request }) => {
      // Spreading the parameters into pairs keeps their order and any duplicates, so the
      // comparison also fixes the order of the keys.
      reports.push({ auth: request.headers.get('authorization'), fields: [...new URLSearchParams(await request.text())] });
      return HttpResponse.json({ status: 'ok' });
    }),
  );
});
afterEach(() => server.resetHandlers());

function platformWith(options: MemoryPlatformOptions, signedIn = true) {
  const platform = createMemoryPlatform({}, options);
  if (signedIn) {
    // The user and the sign sit in different stores, and a token is requested only when both are
    // present.
    platform.preferences.data.set('auth_user', { type: 'string', value: JSON.stringify({ uid: '1001', loginTime: '1700000000' }) });
    platform.secureStore.data.set('auth_sign', 'stored-sign');
  }
  setPlatform(platform);
  return platform;
}

// Version 2.3.0 with build 45 becomes '2.3.0+45'; an empty build number drops the plus sign too.
// Missing information leaves its keys out rather than sending them empty.
it.each<[string, MemoryPlatformOptions, [string, string][]]>([
  ['full information', { packageInfo: { version: '2.3.0', buildNumber: '45' } }, [['platform', 'android'], ['app_version', '2.3.0+45'], ['device_brand', 'Xiaomi'], ['device_model', '23127PN0CC']]],
  ['an empty build number', { packageInfo: { version: '2.3.0', buildNumber: '' } }, [['platform', 'android'], ['app_version', '2.3.0'], ['device_brand', 'Xiaomi'], ['device_model', '23127PN0CC']]],
  ['no package information', { packageInfo: null }, [['platform', 'android'], ['device_brand', 'Xiaomi'], ['device_model', '23127PN0CC']]],
  ['no device information', { packageInfo: { version: '2.3.0', buildNumber: '45' }, device: null }, [['platform', 'android'], ['app_version', '2.3.0+45']]],
])('reports the start with %s, keys in order, with the bearer token', async (_case, options, fields) => {
  platformWith(options);
  await UserActivityService.recordStartupActivity();
  expect(reports).toEqual([{ auth: 'Bearer ' + token, fields }]);
});

it('sends nothing without a stored login', async () => {
  platformWith({}, false);
  await UserActivityService.recordStartupActivity();
  expect(reports).toEqual([]);
});

it('passes a failing report on to the caller', async () => {
  platformWith({});
  // A handler added later is tried first, so this one overrides the successful answer while the
  // token request still works.
  server.use(http.post(origin + '/api/user/activeTime', () => HttpResponse.json({ message: 'down' }, { status: 503 })));
  await expect(UserActivityService.recordStartupActivity()).rejects.toMatchObject({ code: -1003 });
});
