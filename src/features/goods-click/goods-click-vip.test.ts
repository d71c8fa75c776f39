/*
 * Checks the order in which the Vipshop flow tries the links of one backend reply: the app deep
 * link, then the WeChat mini program, then the long link in an external app. Each case offers only
 * some links or makes a host call fail, and then looks at which target was reached.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { HostError } from '../../platform';
import { BAICHUAN_CHANNEL, WECHAT_AUTH_CHANNEL } from '../../services/host';
import { fakeScreen } from '../../test';
import { GoodsClickService } from './goods-click-service';
import { goodsClickTestKit } from '../../test/goods-click-kit';

const { api, goods, signIn, backend, hostArgs } = goodsClickTestKit();

describe('GoodsClickService: Vipshop', () => {
  const vipGoods = goods({ platform: 'vip', destUrl: 'https://detail.vip.com/1.html', adCode: 'ad1' });
  // A text body is sent raw, which allows a reply that is not JSON; anything else is sent as JSON.
  // Calling this again within a test sets a new reply for the next open.
  const vipReply = (body: unknown, status = 200) =>
    backend('post', '/vip/generate_url', () => (typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as object, { status })));

  it('sends the product link and ad code; a failed app link falls back to the mini program', async () => {
    await signIn();
    const seen = vipReply({ deeplinkUrl: 'vipshop://1', vipWxUrl: 'pages/1', longUrl: 'https://m.vip.com/1' });
    // The deep link reports failure and the mini program success, so the flow must stop at the
    // second step and leave longUrl unopened.
    api.platform.host.handle(BAICHUAN_CHANNEL, 'openDeepLink', () => ({ success: false })).handle(WECHAT_AUTH_CHANNEL, 'openMiniProgram', () => ({ success: true }));
    await GoodsClickService.open(vipGoods, fakeScreen().screen);
    expect(seen[0]!.fields.slice(0, 2)).toEqual([['destUrl', 'https://detail.vip.com/1.html'], ['adCode', 'ad1']]);
    expect(hostArgs('openMiniProgram')).toEqual([{ userName: 'gh_8ed2afad9972', path: 'pages/1' }]);
    expect(api.platform.opened).toEqual([]);
  });

  it('only a long link opens the web page in an external app; nothing usable shows nothing', async () => {
    await signIn();
    vipReply({ longUrl: 'https://m.vip.com/1' });
    const s = fakeScreen();
    await GoodsClickService.open(vipGoods, s.screen);
    expect(api.platform.opened).toEqual(['https://m.vip.com/1']);
    vipReply({});
    await GoodsClickService.open(vipGoods, s.screen);
    // The count is still 1 from the first open, so the empty reply opened nothing.
    expect(api.platform.opened).toHaveLength(1);
    expect(s.snacks).toEqual([]);
  });

  it('a mini program host error is passed over to the long link', async () => {
    await signIn();
    vipReply({ vipWxUrl: 'pages/1', longUrl: 'https://m.vip.com/1' });
    // A rejected mini program call counts like a refused one: the flow moves on to longUrl.
    api.platform.host.handle(WECHAT_AUTH_CHANNEL, 'openMiniProgram', () => Promise.reject(new HostError('not_installed')));
    await GoodsClickService.open(vipGoods, fakeScreen().screen);
    expect(api.platform.opened).toEqual(['https://m.vip.com/1']);
  });

  it('HTTP 500 shows the server failure text', async () => {
    await signIn();
    // The body is not JSON either, yet the message is the one for the server status.
    vipReply('busy', 500);
    const s = fakeScreen();
    await GoodsClickService.open(vipGoods, s.screen);
    expect(s.snacks).toEqual(['服务器繁忙，请稍后重试']);
  });
});
