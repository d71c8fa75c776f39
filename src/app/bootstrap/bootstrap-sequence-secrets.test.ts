/*
 * Runs a whole start with a legacy login and real HTTP calls answered by a mock server, then
 * searches the debug log for secrets. The legacy sign is stored, a token is fetched, and the
 * activity report carries that token; its arrival is the signal that the chain has finished. The
 * fake secrets carry a marker word, so one search of the log covers them.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { OnlineParameterService, PRIVACY_CONSENT_CHANNEL } from '../../services/app-state';
import { TavloNetworkManager } from '../../services/http';
import { APP_INFO_CHANNEL, UmengAnalyticsService } from '../../services/host';
import { LEGACY_LOGIN_CHANNEL } from '../../services/session';
import { BootstrapSequence } from './bootstrap-sequence';

const origin = 'http://token.test';
const SIGN = 'legacy-sign-SECRET-7d1f';
const b64url = (text: string) => Buffer.from(text).toString('base64url');
/**
 * Shaped like a JWT: three base64url parts joined by dots. The marker stands in the signature
 * alone, so the payload part needs a search of its own below.
 */
const TOKEN = `${b64url('{"alg":"HS256"}')}.${b64url('{"uid":"2048"}')}.SECRETsig`;
const server = setupServer();
let platform: MemoryPlatform;
let reported: string[];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  reported = [];
  TavloNetworkManager.resetForTests();
  UmengAnalyticsService.resetForTests();
  configureSettings({ tokenApiOrigin: origin });
  // Added anew for each test, since `resetHandlers` drops them afterwards and an unhandled request
  // is an error.
  server.use(
    http.post(origin + '/api/login/token', () => HttpResponse.json({ token: TOKEN })),
    http.post(origin + '/api/user/activeTime', ({ request }) => {
      reported.push(request.headers.get('authorization') ?? '');
      return HttpResponse.json({});
    }),
  );
  platform = createMemoryPlatform({}, { clock: new ManualClock() });
  setPlatform(platform);
  vi.spyOn(OnlineParameterService.instance, 'initialize').mockResolvedValue(undefined);
});
afterEach(() => server.resetHandlers());

it('takes over a legacy login and reports the start without any secret reaching the debug log', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  platform.host
    .handle(LEGACY_LOGIN_CHANNEL, 'readLegacyLogin', () => ({
      hasData: true,
      user: { uid: '2048', loginTime: '1700000000', nickname: '老用户' },
      sign: SIGN,
    }))
    .handle(PRIVACY_CONSENT_CHANNEL, 'readLegacyHasAgreePrivacy', () => true)
    .handle(PRIVACY_CONSENT_CHANNEL, 'notifyPrivacyAgreed', () => null)
    .handle(APP_INFO_CHANNEL, 'getUmengChannel', () => 'official')
    .handle('umeng_common_sdk', 'initCommon', () => null);
  const sequence = new BootstrapSequence();
  sequence.start();
  // Polls in real time because the HTTP answers do not depend on the manual clock, which stays at
  // its start here, so no step limit can run out.
  await vi.waitFor(() => expect(reported).toEqual(['Bearer ' + TOKEN]));
  expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: true });
  expect(platform.secureStore.data.get('auth_sign')).toBe(SIGN);
  sequence.dispose();

  // Joins all arguments of each call, so a secret passed after the message text is found too.
  const log = debug.mock.calls.map((c: unknown[]) => c.map(String).join(' ')).join('\n');
  // Shows that the log was really captured; on an empty log the two negative checks would pass
  // without proving anything.
  expect(log).toContain('[Umeng] initCommon 已触发，channel=official');
  expect(log).not.toContain('SECRET');
  expect(log).not.toContain(b64url('{"uid":"2048"}'));
});
