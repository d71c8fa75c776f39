/*
 * Checks the start-up report end to end: a stored login is exchanged for a token, and the report
 * then goes out with that token and whatever package and device information the memory platform
 * yields. Every test sets up its platform first and then runs the report. The recorded requests
 * are narrowed to the report's own path, so the token exchange does not count.
 */
import { beforeEach, expect, it } from 'vitest';
import type { MemoryPlatformOptions } from '../../platform/memory';
import { apiTestServer, jwtFor, tokenOrigin as origin } from '../../test/api-test-server';
import { UserActivityService } from './user-activity-service';

const api = apiTestServer();
const token = jwtFor('{"uid":"1001"}');
/** The start-up reports the test server answered. */
const reports = () => api.sent.filter((s) => s.path === '/api/user/activeTime').map((s) => ({ auth: s.auth, fields: s.form }));

beforeEach(() => {
  api.answer('post', origin + '/api/login/token', { token });
  api.answer('post', origin + '/api/user/activeTime', { status: 'ok' });
});

function platformWith(options: MemoryPlatformOptions, signedIn = true) {
  api.usePlatform({}, options);
  if (signedIn) api.signIn({ uid: '1001', loginTime: '1700000000' }, 'stored-sign');
}

// Fields are compared as ordered pairs, so a changed key order fails as well. Version "2.3.0" with
// build "45" gives "2.3.0+45"; an empty build number must leave no trailing plus sign, and
// unreadable information drops its keys rather than sending empty ones.
it.each<[string, MemoryPlatformOptions, [string, string][]]>([
  ['full information', { packageInfo: { version: '2.3.0', buildNumber: '45' } }, [['platform', 'android'], ['app_version', '2.3.0+45'], ['device_brand', 'Xiaomi'], ['device_model', '23127PN0CC']]],
  ['an empty build number', { packageInfo: { version: '2.3.0', buildNumber: '' } }, [['platform', 'android'], ['app_version', '2.3.0'], ['device_brand', 'Xiaomi'], ['device_model', '23127PN0CC']]],
  ['no package information', { packageInfo: null }, [['platform', 'android'], ['device_brand', 'Xiaomi'], ['device_model', '23127PN0CC']]],
  ['no device information', { packageInfo: { version: '2.3.0', buildNumber: '45' }, device: null }, [['platform', 'android'], ['app_version', '2.3.0+45']]],
])('reports the start with %s, keys in order, with the bearer token', async (_case, options, fields) => {
  platformWith(options);
  await UserActivityService.recordStartupActivity();
  expect(reports()).toEqual([{ auth: 'Bearer ' + token, fields }]);
});

it('sends nothing without a stored login', async () => {
  platformWith({}, false);
  await UserActivityService.recordStartupActivity();
  expect(reports()).toEqual([]);
});

it('passes a failing report on to the caller', async () => {
  platformWith({});
  // Replaces the successful answer set before each test; the 503 surfaces as the HTTP status code
  // error, -1003.
  api.answer('post', origin + '/api/user/activeTime', { message: 'down' }, 503);
  await expect(UserActivityService.recordStartupActivity()).rejects.toMatchObject({ code: -1003 });
});
