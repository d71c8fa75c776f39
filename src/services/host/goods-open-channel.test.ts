/*
 * Checks the two ways of opening a shop link through the host: the JD wrapper turns each outcome
 * into a result map, while the Pinduoduo call lets host errors through. The in-memory host plays
 * the replies and records the calls.
 */
import { beforeEach, expect, it } from 'vitest';
import { HostError, setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { GOODS_OPEN_CHANNEL, openJdUrlByNativeChannel, sendOpenPddUrl } from './goods-open-channel';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

// The Map row also covers key conversion: the number key 0 comes back as the text key '0'.
it.each<[string, (() => unknown) | null, unknown]>([
  ['a map reply', () => new Map<unknown, unknown>([['success', true], [0, 'x']]), { success: true, '0': 'x' }],
  ['a text reply', () => 'ok', { success: false, msg: 'invalid_result' }],
  ['a host error with message', () => { throw new HostError('jd', '未安装京东'); }, { success: false, msg: '未安装京东' }],
  ['a host error without message', () => { throw new HostError('jd'); }, { success: false, msg: 'platform_exception' }],
  ['no handler', null, { success: false, msg: 'open_failed' }],
])('openJdUrlByNativeChannel with %s', async (_case, reply, expected) => {
  if (reply) platform.host.handle(GOODS_OPEN_CHANNEL, 'openJDUrl', reply);
  await expect(openJdUrlByNativeChannel('https://item.jd.com/1.html')).resolves.toEqual(expected);
  // The call is recorded even when the handler throws or none is installed, so this holds for
  // every row.
  expect(platform.host.calls[0]).toEqual({ channel: GOODS_OPEN_CHANNEL, method: 'openJDUrl', args: { url: 'https://item.jd.com/1.html' } });
});

it('sends the Pinduoduo link with the way back into the app and passes host errors on', async () => {
  const error = new HostError('pdd', '打开拼多多失败');
  platform.host.handle(GOODS_OPEN_CHANNEL, 'openPddUrl', () => { throw error; });
  // `toBe` asks for the same error object, so its code and message reach the caller unwrapped.
  await expect(sendOpenPddUrl('https://mobile.yangkeduo.com/x')).rejects.toBe(error);
  expect(platform.host.calls[0]!.args).toEqual({ url: 'https://mobile.yangkeduo.com/x', backUrl: 'tavlo://back' });
});
