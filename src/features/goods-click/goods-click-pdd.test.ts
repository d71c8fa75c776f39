/*
 * Covers the Pinduoduo flow from the registration check to the open in the app, with the backend
 * and the host channel faked. A user without the saved flag goes through the authority query, and
 * then either on to the product link or to the registration dialog; a flagged user starts at the
 * product link. The scripted confirm answers choose the dialog's outcome. Most failure cases
 * compare the exact snack bar text, because the steps word their failures differently.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { HostError } from '../../platform';
import { GOODS_OPEN_CHANNEL } from '../../services/host';
import { AuthSessionService } from '../../services/session';
import { fakeScreen } from '../../test';
import { GoodsClickService } from './goods-click-service';
import { goodsClickTestKit } from '../../test/goods-click-kit';

const { api, goods, signIn, backend, hostArgs } = goodsClickTestKit();

describe('GoodsClickService: Pinduoduo', () => {
  // Shared by all the cases. Its taobaoID is what the flow sends as goods_sign.
  const pddGoods = goods({ platform: 'pinduoduo', taobaoID: 'sign-1', searchID: 's-9' });

  // Only the number 1 and the text "1" count as bound, so a truthy value such as 2 or "true" still
  // leads to the registration dialog.
  it.each<[string, unknown, boolean]>([
    ['1 (number)', 1, true],
    ['"1" (text)', '1', true],
    ['2', 2, false],
    ['"true"', 'true', false],
  ])('"bind" %s counts as bound: %s', async (_case, bind, bound) => {
    await signIn();
    backend('post', '/pinduoduo/authority_query', () => HttpResponse.json({ bind }));
    const generated = backend('post', '/pinduoduo/generate_url', () => HttpResponse.json({ mobile_url: ' https://mobile.yangkeduo.com/g ', schema_url: 'pinduoduo://g' }));
    api.platform.host.handle(GOODS_OPEN_CHANNEL, 'openPddUrl', () => null);
    // The answer matters only in the unbound rows, where declining the dialog ends the flow
    // without an open.
    const s = fakeScreen({ confirmAnswers: [false] });
    await GoodsClickService.open(pddGoods, s.screen);
    // A bound answer is saved on the stored user, which is what lets the next click skip the
    // query.
    expect((await AuthSessionService.getUser())!.hasPinduoduoAuthority).toBe(bound);
    expect(hostArgs('openPddUrl')).toEqual(bound ? [{ url: 'https://mobile.yangkeduo.com/g', backUrl: 'tavlo://back' }] : []);
    expect(s.confirms.map((c) => c.title)).toEqual(bound ? [] : ['拼多多推广备案']);
    // The request is signed and carries further fields after these two, so only the flow's own
    // fields are compared.
    if (bound) expect(generated[0]!.fields.slice(0, 2)).toEqual([['goods_sign', 'sign-1'], ['search_id', 's-9']]);
  });

  it('a user already flagged skips the authority query', async () => {
    await signIn({ hasPinduoduoAuthority: true });
    const queried = backend('post', '/pinduoduo/authority_query', () => HttpResponse.json({ bind: 1 }));
    // An empty mobile_url makes the flow fall back to schema_url, as the expected host call shows.
    backend('post', '/pinduoduo/generate_url', () => HttpResponse.json({ mobile_url: '', schema_url: 'pinduoduo://g' }));
    api.platform.host.handle(GOODS_OPEN_CHANNEL, 'openPddUrl', () => null);
    await GoodsClickService.open(pddGoods, fakeScreen().screen);
    expect(queried).toEqual([]);
    expect(hostArgs('openPddUrl')).toEqual([{ url: 'pinduoduo://g', backUrl: 'tavlo://back' }]);
  });

  it('"去备案" opens the registration page in the Pinduoduo app', async () => {
    await signIn();
    backend('post', '/pinduoduo/authority_query', () => HttpResponse.json({ bind: 0 }));
    const authority = backend('post', '/pinduoduo/authority', () => HttpResponse.json({ mobile_url: 'https://mobile.yangkeduo.com/reg' }));
    api.platform.host.handle(GOODS_OPEN_CHANNEL, 'openPddUrl', () => null);
    const s = fakeScreen({ confirmAnswers: [true] });
    await GoodsClickService.open(pddGoods, s.screen);
    // The registration call passes no fields of its own, so these three are exactly what signing
    // adds from the stored session.
    expect(authority[0]!.fields).toEqual([
      ['uid', '10001'],
      ['login_time', '1700000000'],
      ['sign', 'sig'],
    ]);
    expect(hostArgs('openPddUrl')).toEqual([{ url: 'https://mobile.yangkeduo.com/reg', backUrl: 'tavlo://back' }]);
    expect(s.snacks).toEqual([]);
  });

  // These fail before the dialog, so no confirm answer is scripted. The three texts have different
  // sources: the HTTP status, the flow's own wording for a root that is not an object, and the
  // backend's "err".
  it.each<[string, string, () => Response, string]>([
    ['query HTTP 503', '/pinduoduo/authority_query', () => new HttpResponse('x', { status: 503 }), '服务器繁忙，请稍后重试'],
    ['query not an object', '/pinduoduo/authority_query', () => HttpResponse.json([]), '无效的备案查询响应'],
    ['query "err"', '/pinduoduo/authority_query', () => HttpResponse.json({ err: '账号异常' }), '账号异常'],
  ])('%s shows its message', async (_case, path, reply, message) => {
    await signIn();
    backend('post', path, reply);
    const s = fakeScreen();
    await GoodsClickService.open(pddGoods, s.screen);
    expect(s.snacks).toEqual([message]);
  });

  // In the first row mobile_url is a single space, which trims to nothing; with schema_url empty
  // too, no link is left to open.
  it.each<[string, () => Response, string]>([
    ['no links', () => HttpResponse.json({ mobile_url: ' ', schema_url: '' }), '获取备案链接失败'],
    ['not an object', () => HttpResponse.json('x'), '无效的备案响应'],
  ])('the registration page with %s shows its message', async (_case, reply, message) => {
    await signIn();
    backend('post', '/pinduoduo/authority_query', () => HttpResponse.json({ bind: 0 }));
    backend('post', '/pinduoduo/authority', reply);
    const s = fakeScreen({ confirmAnswers: [true] });
    await GoodsClickService.open(pddGoods, s.screen);
    expect(s.snacks).toEqual([message]);
  });

  // The generate call has no text of its own for a wrong root, so a list counts as a reply without
  // links and ends in the empty-link message. An "err" is shown as sent.
  it.each<[string, () => Response, string]>([
    ['not an object: empty links', () => HttpResponse.json([]), '获取拼多多链接失败'],
    ['an "err"', () => HttpResponse.json({ err: '商品已失效' }), '商品已失效'],
  ])('generating with %s shows its message', async (_case, reply, message) => {
    await signIn({ hasPinduoduoAuthority: true });
    backend('post', '/pinduoduo/generate_url', reply);
    const s = fakeScreen();
    await GoodsClickService.open(pddGoods, s.screen);
    expect(s.snacks).toEqual([message]);
  });

  it('a host error of the open shows its message, or "拼多多App打开失败"; another failure reaches a flagged user\'s caller', async () => {
    await signIn({ hasPinduoduoAuthority: true });
    backend('post', '/pinduoduo/generate_url', () => HttpResponse.json({ mobile_url: 'https://m' }));
    api.platform.host.handle(GOODS_OPEN_CHANNEL, 'openPddUrl', () => Promise.reject(new HostError('E')));
    const s = fakeScreen();
    await GoodsClickService.open(pddGoods, s.screen);
    expect(s.snacks).toEqual(['拼多多App打开失败']);
    // Registering the method again replaces the HostError answer. The TypeError gets through only
    // because the user was already flagged; for a user bound during this click it would be shown
    // as a snack bar.
    api.platform.host.handle(GOODS_OPEN_CHANNEL, 'openPddUrl', () => Promise.reject(new TypeError('codec')));
    await expect(GoodsClickService.open(pddGoods, fakeScreen().screen)).rejects.toThrow('codec');
  });
});
