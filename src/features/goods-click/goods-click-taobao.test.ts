/*
 * Follows the Taobao flow through its gates, the click record and the open by Baichuan, with the
 * backend and the host faked. The stored user decides how far a case gets: signed out stops at the
 * login page, a missing relation id leads to the authorisation dialog, and a complete user reaches
 * the link. The product's qudaoGaoyongURL then decides whether the click is recorded at all.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BAICHUAN_CHANNEL } from '../../services/host';
import { fakeScreen } from '../../test';
import { GoodsClickService } from './goods-click-service';
import { goodsClickTestKit } from '../../test/goods-click-kit';

const { api, goods, signIn, backend, hostArgs } = goodsClickTestKit();

describe('GoodsClickService: Taobao', () => {
  it('a ready http link opens directly, without the click record', async () => {
    await signIn();
    api.platform.host.handle(BAICHUAN_CHANNEL, 'openByUrl', () => ({ success: true }));
    const s = fakeScreen();
    // The link already begins with "http", so the flow skips the click record; no backend reply is
    // set up for one.
    await GoodsClickService.open(goods({ platform: 'taobao', qudaoGaoyongURL: 'https://s.click.taobao.com/ready' }), s.screen);
    expect(hostArgs('openByUrl')).toEqual([{ url: 'https://s.click.taobao.com/ready' }]);
    expect(s.snacks).toEqual([]);
  });

  it('records the click (signed, with the relation id) and opens the link it gives', async () => {
    await signIn();
    const seen = backend('post', '/goodsclick/data', () => HttpResponse.json({ result: 'success', qudao_gaoyong_url: 'https://s.click.taobao.com/u' }));
    // The host refuses with a reason, so one case covers both the link handed over and the reason
    // shown.
    api.platform.host.handle(BAICHUAN_CHANNEL, 'openByUrl', () => ({ success: false, msg: '淘宝未安装' }));
    const s = fakeScreen();
    await GoodsClickService.open(goods({ platform: 'taobao', gaoyongURL: 'g' }), s.screen);
    // The first two fields come from the product and relation_id from the stored user; the last
    // three are the signature fields.
    expect(seen[0]!.fields).toEqual([
      ['goods_tb_id', '1001'],
      ['gaoyong_url', 'g'],
      ['relation_id', '2718281828'],
      ['uid', '10001'],
      ['login_time', '1700000000'],
      ['sign', 'sig'],
    ]);
    expect(hostArgs('openByUrl')).toEqual([{ url: 'https://s.click.taobao.com/u' }]);
    expect(s.snacks).toEqual(['淘宝未安装']);
  });

  // The link beside "fail" must be ignored. The HTTP error is not shown as such: both rows leave
  // the link empty, and that alone produces the message.
  it.each<[string, () => Response]>([
    ['"result" "fail"', () => HttpResponse.json({ result: 'fail', qudao_gaoyong_url: 'https://ignored' })],
    ['HTTP 500', () => new HttpResponse('oops', { status: 500 })],
  ])('a click record with %s keeps the product\'s own (empty) link: "返利链接获取失败，请重试"', async (_case, reply) => {
    await signIn();
    backend('post', '/goodsclick/data', reply);
    const s = fakeScreen();
    await GoodsClickService.open(goods({ platform: 'taobao' }), s.screen);
    expect(s.snacks).toEqual(['返利链接获取失败，请重试']);
    expect(hostArgs('openByUrl')).toEqual([]);
  });

  it('without a relation id asks for the authorisation; "关闭" ends the flow', async () => {
    // The text "0" counts as having no relation id, just as the empty text does in the
    // authorisation cases below.
    await signIn({ relationId: '0' });
    const s = fakeScreen({ confirmAnswers: [false] });
    await GoodsClickService.open(goods({ platform: 'taobao', qudaoGaoyongURL: 'https://x' }), s.screen);
    expect(s.confirms.map((c) => [c.title, c.confirmText, c.barrierDismissible])).toEqual([['授权淘宝账号才能获得返利', '去淘宝授权', false]]);
    // An empty call list shows that closing the dialog starts neither the Taobao login nor the
    // open, although the product has a ready link.
    expect(api.platform.host.calls).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the SDK refuses', { success: false }, '登录失败'],
    ['credentials are missing', { success: true, openId: 'o', accessToken: '' }, '缺少登录凭证'],
  ])('authorisation failing because %s shows its message', async (_case, reply, message) => {
    // The product link is ready to open here too, so the missing openByUrl call is due to the
    // failed authorisation alone.
    await signIn({ relationId: '' });
    api.platform.host.handle(BAICHUAN_CHANNEL, 'taobaoLogin', () => reply).handle(BAICHUAN_CHANNEL, 'logout', () => null);
    const s = fakeScreen({ confirmAnswers: [true] });
    await GoodsClickService.open(goods({ platform: 'taobao', qudaoGaoyongURL: 'https://x' }), s.screen);
    expect(s.snacks).toEqual([message]);
    expect(hostArgs('openByUrl')).toEqual([]);
  });

  it('signed out: the login page first; leaving it ends the flow quietly', async () => {
    // Nobody is signed in, and the login page returns undefined, which stands for leaving it
    // without a login.
    const s = fakeScreen({ pushResults: { login: undefined } });
    await GoodsClickService.open(goods({ platform: 'taobao', qudaoGaoyongURL: 'https://x' }), s.screen);
    expect(s.pushed.map((r) => r.name)).toEqual(['login']);
    expect(s.snacks).toEqual([]);
  });
});
