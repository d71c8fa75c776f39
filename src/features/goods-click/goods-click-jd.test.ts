/*
 * Runs the JD flow through GoodsClickService.open against a faked backend and a faked host
 * channel. Each case signs in first, since the login gate comes before the conversion, then sets
 * the conversion reply and, where the flow should get that far, the host's answer. The checks look
 * at the fields sent, the link handed to the host and the snack bars shown.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { HostError } from '../../platform';
import { GOODS_OPEN_CHANNEL } from '../../services/host';
import { fakeScreen } from '../../test';
import { GoodsClickService } from './goods-click-service';
import { goodsClickTestKit } from '../../test/goods-click-kit';

const { api, goods, signIn, backend, hostArgs } = goodsClickTestKit();

describe('GoodsClickService: JD', () => {
  it('converts the sku with the user id and opens the JD link', async () => {
    await signIn();
    const seen = backend('get', '/jdgoodsconvert/data', () => HttpResponse.json({ result: 'success', click_url: 'https://union-click.jd.com/j?rid=10001' }));
    api.platform.host.handle(GOODS_OPEN_CHANNEL, 'openJDUrl', () => ({ success: true }));
    const s = fakeScreen();
    await GoodsClickService.open(goods({ platform: 'jingdong', taobaoID: '100012' }), s.screen);
    // The whole list is compared, so this also proves that the conversion request carries no
    // signature fields, unlike the signed calls of the other platforms.
    expect(seen[0]!.fields).toEqual([
      ['skuId', '100012'],
      ['uid', '10001'],
    ]);
    expect(hostArgs('openJDUrl')).toEqual([{ url: 'https://union-click.jd.com/j?rid=10001' }]);
    expect(s.snacks).toEqual([]);
  });

  // A "fail" result empties the link, and so does a root that is not an object; whichever way the
  // unreadable body fails, the text shown is the same.
  it.each<[string, () => Response]>([
    ['"result" "fail"', () => HttpResponse.json({ result: 'fail' })],
    ['a list', () => HttpResponse.json([1])],
    ['not JSON', () => new HttpResponse('<html>', { status: 502 })],
  ])('a conversion giving %s shows "京东转链失败"', async (_case, reply) => {
    await signIn();
    backend('get', '/jdgoodsconvert/data', reply);
    const s = fakeScreen();
    await GoodsClickService.open(goods({ platform: 'jingdong' }), s.screen);
    expect(s.snacks).toEqual(['京东转链失败']);
  });

  // The spaces around the reason in the second row are gone from the expected text. The last row
  // has no host message, so the default text takes its place.
  it.each<[string, () => unknown, string]>([
    ['a reply that is not a map', () => 'ok', '京东App打开失败'],
    ['a map with a reason', () => ({ success: false, msg: ' 请先安装京东 ' }), '请先安装京东'],
    ['a host error with a message', () => Promise.reject(new HostError('E', '京东打开超时')), '京东打开超时'],
    ['a host error without one', () => Promise.reject(new HostError('E')), '京东App打开失败'],
  ])('an open giving %s shows %s', async (_case, reply, message) => {
    await signIn();
    // There is no "result" here: only the text "fail" refuses a conversion, so a reply with just
    // the link goes on to the open.
    backend('get', '/jdgoodsconvert/data', () => HttpResponse.json({ click_url: 'https://j' }));
    api.platform.host.handle(GOODS_OPEN_CHANNEL, 'openJDUrl', reply);
    const s = fakeScreen();
    await GoodsClickService.open(goods({ platform: 'jingdong' }), s.screen);
    expect(s.snacks).toEqual([message]);
  });

  it('an open failure that is not a host error reaches the caller', async () => {
    await signIn();
    backend('get', '/jdgoodsconvert/data', () => HttpResponse.json({ click_url: 'https://j' }));
    // No handler is registered for openJDUrl, so the fake host rejects with an error that is not a
    // HostError, which openJd throws again.
    await expect(GoodsClickService.open(goods({ platform: 'jingdong' }), fakeScreen().screen)).rejects.toThrow(/No implementation found/);
  });
});
