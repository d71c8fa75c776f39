/*
 * Follows a click on a Douyin product from the app probe, through the backend's link request, to
 * the deep link handed to the host channel. The first table fixes the platform code sent for each
 * probe result, the second the message shown when a step fails. Each test signs in and installs
 * its fakes before opening the product.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BAICHUAN_CHANNEL } from '../../services/host';
import { fakeScreen } from '../../test';
import { GoodsClickService } from './goods-click-service';
import { goodsClickTestKit } from '../../test/goods-click-kit';

const { api, goods, signIn, backend, hostArgs } = goodsClickTestKit();

describe('GoodsClickService: Douyin', () => {
  const dyGoods = goods({ platform: 'douyin', destUrl: 'https://haohuo.jinritemai.com/1', adCode: 'ext' });

  it.each<[string, (url: string) => boolean, string]>([
    ['Douyin installed', (u) => u === 'snssdk1128://', '0'],
    ['only Douyin Lite', (u) => u === 'snssdk2329://', '1'],
    ['neither', () => false, '0'],
    ['a failing test', () => {
      // A throwing probe must not stop the click: it ends with code '0', as when neither app is
      // found.
      throw new Error('no');
    }, '0'],
  ])('%s sends platform %s and opens the deep link', async (_case, test, code) => {
    api.usePlatform({ urlLauncher: { canOpen: async (url) => test(url), open: async () => true } });
    await signIn();
    const seen = backend('post', '/douyin/generate_url', () => HttpResponse.json({ dy_deeplink: 'snssdk1128://ec_goods_detail?id=1' }));
    api.platform.host.handle(BAICHUAN_CHANNEL, 'openDeepLink', () => ({ success: true }));
    await GoodsClickService.open(dyGoods, fakeScreen().screen);
    // The slice fixes the order of the first three fields and leaves later ones unchecked.
    expect(seen[0]!.fields.slice(0, 3)).toEqual([['product_url', 'https://haohuo.jinritemai.com/1'], ['product_ext', 'ext'], ['platform', code]]);
    expect(hostArgs('openDeepLink')).toEqual([{ deeplink: 'snssdk1128://ec_goods_detail?id=1' }]);
  });

  // The first two rows let the host succeed, so their message can only come from the link step.
  // The 404 row shows that the body's "err" text is used even with an error status.
  it.each<[string, () => Response, unknown, string]>([
    ['an empty deep link', () => HttpResponse.json({ dy_deeplink: '' }), { success: true }, '获取抖音链接失败'],
    ['an "err" in an error status', () => HttpResponse.json({ err: '商品不存在' }, { status: 404 }), { success: true }, '商品不存在'],
    ['an open that fails', () => HttpResponse.json({ dy_deeplink: 'snssdk1128://x' }), { success: false }, '抖音App打开失败，请确认已安装抖音'],
  ])('%s shows its message', async (_case, reply, openReply, message) => {
    await signIn();
    backend('post', '/douyin/generate_url', reply);
    api.platform.host.handle(BAICHUAN_CHANNEL, 'openDeepLink', () => openReply);
    const s = fakeScreen();
    await GoodsClickService.open(dyGoods, s.screen);
    // Exactly one snack bar is expected for each failure.
    expect(s.snacks).toEqual([message]);
  });
});
