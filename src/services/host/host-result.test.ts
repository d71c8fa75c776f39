/*
 * Checks how replies and failures of the host channels become result maps, and which of their
 * messages may be shown to the user. A table of wrappers is crossed with a table of host replies,
 * so the wrappers are held to one shared failure table; taobaoLogin and logout have their own
 * tests because they handle replies and errors themselves. Each case starts with a fresh in-memory
 * platform, whose host plays the reply and records the calls. The last block pins the full channel
 * names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError, setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { BAICHUAN_CHANNEL, BaichuanSdkService } from './baichuan-sdk-service';
import { hostFailureResult, hostResultMessage, invalidResult, type HostResultMap } from './host-result';
import { WECHAT_AUTH_CHANNEL, WECHAT_AUTH_EVENTS_CHANNEL, WechatAuthService } from './wechat-auth-service';
import { APP_STORE_REVIEW_CHANNEL } from './app-store-review-service';
import { DEVICE_ID_CHANNEL } from './device-id-service';
import { GOODS_OPEN_CHANNEL } from './goods-open-channel';
import { APP_INFO_CHANNEL } from './umeng-analytics-service';
import { PRIVACY_CONSENT_CHANNEL } from '../app-state';
import { LEGACY_LOGIN_CHANNEL } from '../session';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

type Wrapper = { name: string; channel: string; method: string; call: () => Promise<HostResultMap>; args: unknown };
/**
 * `args` is what the host must receive. The addresses and the mini program id have to pass the
 * address rules, otherwise the call would end as a refused address before reaching the host.
 */
const wrappers: Wrapper[] = [
  { name: 'openDeepLink', channel: BAICHUAN_CHANNEL, method: 'openDeepLink', call: () => BaichuanSdkService.openDeepLink('vipshop://goods?id=1'), args: { deeplink: 'vipshop://goods?id=1' } },
  { name: 'openByUrl', channel: BAICHUAN_CHANNEL, method: 'openByUrl', call: () => BaichuanSdkService.openByUrl('https://s.click.taobao.com/x'), args: { url: 'https://s.click.taobao.com/x' } },
  { name: 'openMiniProgram', channel: WECHAT_AUTH_CHANNEL, method: 'openMiniProgram', call: () => WechatAuthService.openMiniProgram({ userName: 'gh_8ed2afad9972', path: 'pages/index' }), args: { userName: 'gh_8ed2afad9972', path: 'pages/index' } },
];

/**
 * Replies and the result each must give: code -3 for a reply that is no map, the host's own code
 * for a host error, and -1 for other exceptions. A map passes through with its keys as text, so 1
 * becomes '1', and a failure reported inside a map gets no code added.
 */
const replies: [string, () => unknown, HostResultMap][] = [
  ['a list instead of a map', () => ['success', true], { success: false, code: -3, msg: 'invalid_result' }],
  ['none', () => null, { success: false, code: -3, msg: 'invalid_result' }],
  ['a host error without message', () => { throw new HostError('E1'); }, { success: false, code: 'E1', msg: 'platform_exception' }],
  ['a host error with message', () => { throw new HostError('E2', '未安装淘宝'); }, { success: false, code: 'E2', msg: '未安装淘宝' }],
  ['some other failure', () => { throw new TypeError('codec broke'); }, { success: false, code: -1, msg: 'TypeError: codec broke' }],
  ['a map with integer keys', () => new Map<unknown, unknown>([[1, 'one'], ['success', true]]), { '1': 'one', success: true }],
  ['a plain map', () => ({ success: false, msg: 'empty_url' }), { success: false, msg: 'empty_url' }],
];

describe.each(wrappers)('$name', ({ channel, method, call, args }) => {
  it.each(replies)('turns %s into its result map', async (_case, reply, expected) => {
    platform.host.handle(channel, method, reply);
    await expect(call()).resolves.toEqual(expected);
    // Comparing the whole list shows that the host was called exactly once, with no retry after a
    // failure.
    expect(platform.host.calls).toEqual([{ channel, method, args }]);
  });

  // A missing handler is not a `HostError`, so it takes the -1 branch with the error's text as
  // message.
  it('gives code -1 and the failure text when no handler is installed', async () => {
    await expect(call()).resolves.toEqual({
      success: false,
      code: -1,
      msg: `MissingPluginException(No implementation found for method ${method} on channel ${channel})`,
    });
  });
});

describe('taobaoLogin', () => {
  const credentials = { success: true, openId: 'tb-open-1', accessToken: 'AT-secret-123', topAuthCode: 'TOP-secret-456', userNick: '小明', avatarUrl: 'https://img/a.png' };

  it('hands the reply on unchanged and logs only the open id and nick', async () => {
    // Silences the debug output and keeps its lines, so that the logged text can be checked.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The handler returns a copy, so the comparison below is made against an object the service
    // never held.
    platform.host.handle(BAICHUAN_CHANNEL, 'taobaoLogin', () => ({ ...credentials }));
    await expect(BaichuanSdkService.taobaoLogin()).resolves.toEqual(credentials);
    const log = debug.mock.calls.map((c) => String(c[0]));
    expect(log).toEqual(['[BaichuanSDK] taobaoLogin result: openId=tb-open-1, userNick=小明']);
    // Both token values contain the word "secret", so this one pattern would catch either of them
    // in the log.
    expect(log.join('\n')).not.toMatch(/secret/);
    debug.mockRestore();
  });

  // Unlike the wrappers above, taobaoLogin does not convert keys: the key 7 raises a TypeError,
  // which its own catch turns into code -1.
  it.each<[string, () => unknown, HostResultMap]>([
    ['a text reply', () => 'ok', { success: false, code: -3, msg: 'invalid_result' }],
    ['a host error', () => { throw new HostError('USER_CANCEL', '用户取消'); }, { success: false, code: 'USER_CANCEL', msg: '用户取消' }],
    ['a map whose keys are not all text', () => new Map<unknown, unknown>([[7, 'x']]), { success: false, code: -1, msg: 'TypeError: taobaoLogin reply has a key that is not text: 7' }],
  ])('fails softly on %s', async (_case, reply, expected) => {
    platform.host.handle(BAICHUAN_CHANNEL, 'taobaoLogin', reply);
    await expect(BaichuanSdkService.taobaoLogin()).resolves.toEqual(expected);
  });
});

describe('logout', () => {
  // The two rows take the two branches of the catch: a host error is logged by its message alone,
  // without the code E9, and anything else by its error text.
  it.each<[string, (() => unknown) | null, string]>([
    ['no handler', null, `[BaichuanSDK] logout error: MissingPluginException(No implementation found for method logout on channel ${BAICHUAN_CHANNEL})`],
    ['a host error', () => { throw new HostError('E9', 'sdk not ready'); }, '[BaichuanSDK] logout platform error: sdk not ready'],
  ])('completes quietly with %s and logs it', async (_case, reply, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    if (reply) platform.host.handle(BAICHUAN_CHANNEL, 'logout', reply);
    await expect(BaichuanSdkService.logout()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(line);
    debug.mockRestore();
  });
});

describe('hostResultMessage', () => {
  // Only a text meant for the user survives, trimmed. A host error without a message carries
  // 'platform_exception', which is dropped as a code word; the TypeError is dropped by its code -1
  // before its text is looked at; 'NullPointerException: uri' is dropped by its form, although its
  // code is the host's.
  it.each<[string, HostResultMap, string]>([
    ['the host\'s text', { success: false, code: 'E1', msg: ' 淘宝未安装 ' }, '淘宝未安装'],
    ['no message', { success: false }, ''],
    ['a host error without a message', hostFailureResult(new HostError('E1')), ''],
    ['an exception caught on our side', hostFailureResult(new TypeError('bridge gone')), ''],
    ['a reply that was no map', invalidResult(), ''],
    ['a code word', { success: false, code: 2, msg: 'open_failed' }, ''],
    ['an exception\'s text form from the host', { success: false, code: 'E', msg: 'NullPointerException: uri' }, ''],
  ])('%s', (_case, reply, text) => {
    expect(hostResultMessage(reply)).toBe(text);
  });
});

// The channel names are the Android host's contract: every other test takes them from these constants, so this is
// the one place a renamed channel shows up.
describe('host channel names', () => {
  // The full names are spelled out rather than built with `hostChannel`, so a changed prefix fails
  // here as well.
  it.each<[string, string]>([
    [BAICHUAN_CHANNEL, 'com.mernal.tavlo/baichuan_sdk'],
    [GOODS_OPEN_CHANNEL, 'com.mernal.tavlo/goods_open'],
    [WECHAT_AUTH_CHANNEL, 'com.mernal.tavlo/wechat_auth'],
    [WECHAT_AUTH_EVENTS_CHANNEL, 'com.mernal.tavlo/wechat_auth_events'],
    [DEVICE_ID_CHANNEL, 'com.mernal.tavlo/device_id'],
    [APP_INFO_CHANNEL, 'com.mernal.tavlo/app_info'],
    [APP_STORE_REVIEW_CHANNEL, 'com.mernal.tavlo/app_store_review'],
    [PRIVACY_CONSENT_CHANNEL, 'com.mernal.tavlo/privacy_consent'],
    [LEGACY_LOGIN_CHANNEL, 'com.mernal.tavlo/legacy_login_migration'],
  ])('%s', (name, full) => {
    expect(name).toBe(full);
  });
});
