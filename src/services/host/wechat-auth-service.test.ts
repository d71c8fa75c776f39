/*
 * Checks the two ways the host answers an authorisation: a failure of the start call and events on
 * a separate channel. Each test gets its own memory platform, where the handler throws or the
 * event is emitted by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostError, setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { WECHAT_AUTH_CHANNEL, WECHAT_AUTH_EVENTS_CHANNEL, WechatAuthService, type WechatAuthEvent } from './wechat-auth-service';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

describe('WechatAuthService', () => {
  it('lets the host error of startAuth reach the caller unchanged', async () => {
    const error = new HostError('not_installed', 'WeChat is not installed');
    platform.host.handle(WECHAT_AUTH_CHANNEL, 'startAuth', () => { throw error; });
    // `toBe` compares identity, so a wrapped or copied error would not pass.
    await expect(WechatAuthService.startAuth()).rejects.toBe(error);
  });

  // The integer key 3 has to arrive as the text '3'; a text and a list are not maps and become the
  // error event.
  it.each<[string, unknown, WechatAuthEvent]>([
    ['a code event', { type: 'code', code: 'wx-code-1' }, { type: 'code', code: 'wx-code-1' }],
    ['a map with integer keys', new Map<unknown, unknown>([['type', 'cancel'], [3, 'x']]), { type: 'cancel', '3': 'x' }],
    ['plain text', 'code=abc', { type: 'error', message: 'invalid_event' }],
    ['a list', ['code'], { type: 'error', message: 'invalid_event' }],
  ])('delivers %s to every listener as a map', (_case, event, expected) => {
    const first: WechatAuthEvent[] = [];
    const second: WechatAuthEvent[] = [];
    const a = WechatAuthService.resultStream.listen((e) => first.push(e));
    const b = WechatAuthService.resultStream.listen((e) => second.push(e));
    platform.host.emit(WECHAT_AUTH_EVENTS_CHANNEL, event);
    // Cancelled between the two events, so the first listener ends with one event and the second
    // with two.
    a.cancel();
    platform.host.emit(WECHAT_AUTH_EVENTS_CHANNEL, { type: 'cancel' });
    b.cancel();
    expect(first).toEqual([expected]);
    expect(second).toEqual([expected, { type: 'cancel' }]);
    expect(platform.host.listenerCount(WECHAT_AUTH_EVENTS_CHANNEL)).toBe(0);
  });
});
