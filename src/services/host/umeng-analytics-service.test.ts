/*
 * Drives the analytics wrapper against an in-memory host and reads the recorded host calls to see
 * what reached the SDK. The wrapper's started flag outlives a test, so it is reset before each
 * one, along with a new platform. Nobody can await the wrapper's work, so the tests flush
 * microtasks before they assert.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, flushMicrotasks, type MemoryPlatform } from '../../platform/memory';
import { APP_INFO_CHANNEL, UMENG_CHANNEL, UmengAnalyticsService } from './umeng-analytics-service';

let platform: MemoryPlatform;
let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  UmengAnalyticsService.resetForTests();
  platform = createMemoryPlatform();
  setPlatform(platform);
  // `getUmengChannel` gets no handler here: tests that need a channel name register one, and the
  // last test relies on its absence to make the start fail.
  for (const method of ['initCommon', 'onEvent', 'onProfileSignIn', 'onProfileSignOff']) platform.host.handle(UMENG_CHANNEL, method, () => null);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

/**
 * Leaves out the channel-name lookup, which runs on `APP_INFO_CHANNEL`.
 */
const analyticsCalls = () => platform.host.calls.filter((c) => c.channel === UMENG_CHANNEL).map((c) => [c.method, c.args]);

it('drops everything before consent and forwards after it, starting once', async () => {
  platform.host.handle(APP_INFO_CHANNEL, 'getUmengChannel', () => 'huawei');
  UmengAnalyticsService.onEvent('poster_share', { level: 1 });
  UmengAnalyticsService.onProfileSignIn('u1');
  UmengAnalyticsService.onProfileSignOff();
  await flushMicrotasks();
  expect(analyticsCalls()).toEqual([]);

  UmengAnalyticsService.initAfterPrivacyConsent();
  // The started flag is set before the lookup is awaited, so this second call returns early.
  UmengAnalyticsService.initAfterPrivacyConsent();
  // Without this flush `onEvent` would be recorded ahead of `initCommon`, which still waits for
  // the channel name.
  await flushMicrotasks();
  UmengAnalyticsService.onEvent('poster_save', { level: 2 });
  UmengAnalyticsService.onProfileSignIn('');
  UmengAnalyticsService.onProfileSignIn('u2');
  UmengAnalyticsService.onProfileSignOff();
  await flushMicrotasks();
  expect(analyticsCalls()).toEqual([
    ['initCommon', ['5d0c7a13b9e24f68a0c1d7e3', '4c81f0a6d2e957b3c4a0f182', 'huawei', null]],
    ['onEvent', ['poster_save', { level: 2 }]],
    ['onProfileSignIn', ['u2']],
    ['onProfileSignOff', undefined],
  ]);
  expect(debug).toHaveBeenCalledWith('[Umeng] initCommon 已触发，channel=huawei');
});

it('uses the channel "official" when the host knows none', async () => {
  platform.host.handle(APP_INFO_CHANNEL, 'getUmengChannel', () => null);
  UmengAnalyticsService.initAfterPrivacyConsent();
  await flushMicrotasks();
  expect(analyticsCalls()[0]).toEqual(['initCommon', ['5d0c7a13b9e24f68a0c1d7e3', '4c81f0a6d2e957b3c4a0f182', 'official', null]]);
});

it('does not start with a placeholder key and keeps dropping events', async () => {
  // The text 请填写 inside the Android key is what counts as unconfigured.
  configureSettings({ umengAndroidKey: '请填写AndroidKey' });
  UmengAnalyticsService.initAfterPrivacyConsent();
  UmengAnalyticsService.onEvent('poster_save', {});
  await flushMicrotasks();
  expect(analyticsCalls()).toEqual([]);
  expect(UmengAnalyticsService.started).toBe(false);
  expect(debug).toHaveBeenCalledWith('[Umeng] Android/iOS 未配置有效 AppKey，跳过 initCommon');
});

it('stays started without retrying when the host cannot name the channel', async () => {
  UmengAnalyticsService.initAfterPrivacyConsent();
  await flushMicrotasks();
  UmengAnalyticsService.initAfterPrivacyConsent();
  await flushMicrotasks();
  expect(UmengAnalyticsService.started).toBe(true);
  // The failed lookup leaves the flag set, so the second call asks nothing.
  expect(platform.host.calls.filter((c) => c.method === 'getUmengChannel')).toHaveLength(1);
  expect(analyticsCalls()).toEqual([]);
});
