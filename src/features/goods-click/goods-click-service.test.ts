/*
 * Drives `GoodsClickService.open` from start to end with nothing real behind it: mocked form-API
 * replies, an in-memory host platform and a screen that records what it is asked to show. A test
 * signs a user in where the flow needs one, queues backend and host replies, opens a product, then
 * compares the fields sent, the host calls made and the snack bars shown. The platform is rebuilt
 * before each test and the request handlers are dropped after it, so a test has to register the
 * replies its flow depends on.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings } from '../../config/settings';
import { Goods, type GoodsFields } from '../../models/goods';
import { User } from '../../models/user';
import { HostError, setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { recordingScreen as fakeScreen } from '../../test';
import { AuthSessionService } from '../../services/session';
import { GoodsClickService } from './goods-click-service';

const FORM = 'http://form.test';
const server = setupServer();
// A request without a registered handler is refused and does not go out to the network. The server
// starts with no handlers, so each path a flow needs has to be set up through `backend` or
// `server.use`.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Host replies are registered under a channel and a method together. These names have to match the
 * ones the service sends on; otherwise the call finds no handler and rejects with "No
 * implementation found", as the last JD test shows.
 */
const BAICHUAN = 'com.mernal.tavlo/baichuan_sdk';
const WECHAT = 'com.mernal.tavlo/wechat_auth';
const GOODS_OPEN = 'com.mernal.tavlo/goods_open';

let platform: MemoryPlatform;
let canOpen: (url: string) => boolean;
// The signed-out test clears no session itself, though earlier tests sign in, so it depends on
// this fresh start. `platform.opened` and `platform.host.calls` begin empty for the same reason:
// the tests compare them whole.
beforeEach(() => {
  canOpen = () => true;
  platform = createMemoryPlatform();
  platform.urlLauncher = {
    // Looks `canOpen` up at call time, so a test can reassign the variable after the platform has
    // been built. As the arrow is async, a `canOpen` that throws turns into a rejected promise,
    // which the Douyin case with a failing test needs.
    canOpen: async (url) => canOpen(url),
    open: async (url) => {
      platform.opened.push(url);
      return true;
    },
  };
  setPlatform(platform);
  configureSettings({ formApiOrigin: FORM });
});

/**
 * The given fields are spread last and replace the defaults. `taobaoID` serves several platforms:
 * the service sends it as `goods_tb_id` for Taobao, `skuId` for JD and `goods_sign` for Pinduoduo.
 */
const goods = (fields: Partial<GoodsFields>) => new Goods({ title: '商品', taobaoID: '1001', ...fields } as GoodsFields);

/**
 * The default relation id is what lets the Taobao flow past its authorisation step; tests pass ''
 * or '0' to be stopped there. The user and the sign are saved separately, and signed requests
 * carry both: `uid` and `login_time` from the user, `sign` from the second call.
 */
async function signIn(fields: Partial<ConstructorParameters<typeof User>[0]> = {}) {
  await AuthSessionService.saveUser(new User({ uid: '10001', loginTime: '1700000000', relationId: '2718281828', ...fields }));
  await AuthSessionService.saveSign('sig');
}

/** Records the form bodies or queries of one path and answers each with the next reply. */
function backend(method: 'get' | 'post', path: string, ...replies: (() => Response)[]) {
  // Returned before a request has been made and filled as requests arrive, so a test reads it
  // after `open`. An array that is still empty proves that the path was not called.
  const seen: URLSearchParams[] = [];
  server.use(
    http[method](FORM + path, async ({ request }) => {
      seen.push(method === 'get' ? new URL(request.url).searchParams : new URLSearchParams(await request.text()));
      // Replies are used up in order and the last one stays. With replies A and B, the first
      // request gets A, and the second and later ones get B; a single reply answers every request.
      return (replies.length > 1 ? replies.shift()! : replies[0]!)();
    }),
  );
  return seen;
}

/**
 * Filters by method name alone, whatever the channel. An empty result means that the flow ended
 * before that host call.
 */
const hostArgs = (method: string) => platform.host.calls.filter((c) => c.method === method).map((c) => c.args);

describe('GoodsClickService: Taobao', () => {
  it('a ready http link opens directly, without the click record', async () => {
    await signIn();
    platform.host.handle(BAICHUAN, 'openByUrl', () => ({ success: true }));
    const s = fakeScreen();
    // The link already starts with "http", so `_openTaobao` skips `_postGoodsClick` and hands it
    // to the SDK unchanged.
    await GoodsClickService.open(goods({ platform: 'taobao', qudaoGaoyongURL: 'https://s.click.taobao.com/ready' }), s.screen);
    expect(hostArgs('openByUrl')).toEqual([{ url: 'https://s.click.taobao.com/ready' }]);
    expect(s.snacks).toEqual([]);
  });

  it('records the click (signed, with the relation id) and opens the link it gives', async () => {
    await signIn();
    const seen = backend('post', '/goodsclick/data', () => HttpResponse.json({ result: 'success', qudao_gaoyong_url: 'https://s.click.taobao.com/u' }));
    // A refused open shows the host's own `msg`. Without a `msg` the Taobao flow would end with no
    // snack bar, unlike JD, which has a fallback text.
    platform.host.handle(BAICHUAN, 'openByUrl', () => ({ success: false, msg: '淘宝未安装' }));
    const s = fakeScreen();
    await GoodsClickService.open(goods({ platform: 'taobao', gaoyongURL: 'g' }), s.screen);
    // The comparison includes the order: first the three fields the service builds, then the three
    // that signing adds.
    expect([...seen[0]!]).toEqual([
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

  // In the first case the reply does carry a link, but "fail" makes `_postGoodsClick` return null
  // before reading it. In both cases `link` keeps the product's empty value, so the flow stops
  // ahead of the SDK call.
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

  // A relation id of '0' counts as missing, just as '' does in the next test. The gate runs before
  // the link is looked at, so even a product with a ready link makes no host call.
  it('without a relation id asks for the authorisation; "关闭" ends the flow', async () => {
    await signIn({ relationId: '0' });
    const s = fakeScreen({ confirmAnswers: [false] });
    await GoodsClickService.open(goods({ platform: 'taobao', qudaoGaoyongURL: 'https://x' }), s.screen);
    expect(s.confirms.map((c) => [c.title, c.confirmText, c.barrierDismissible])).toEqual([['授权淘宝账号才能获得返利', '去淘宝授权', false]]);
    expect(platform.host.calls).toEqual([]);
  });

  // The user agrees to authorise here, so the flow does reach `taobaoLogin`. A reply with
  // `success: true` is not enough: an empty access token is refused as well, and the product stays
  // unopened.
  it.each<[string, Record<string, unknown>, string]>([
    ['the SDK refuses', { success: false }, '登录失败'],
    ['credentials are missing', { success: true, openId: 'o', accessToken: '' }, '缺少登录凭证'],
  ])('authorisation failing because %s shows its message', async (_case, reply, message) => {
    await signIn({ relationId: '' });
    platform.host.handle(BAICHUAN, 'taobaoLogin', () => reply).handle(BAICHUAN, 'logout', () => null);
    const s = fakeScreen({ confirmAnswers: [true] });
    await GoodsClickService.open(goods({ platform: 'taobao', qudaoGaoyongURL: 'https://x' }), s.screen);
    expect(s.snacks).toEqual([message]);
    expect(hostArgs('openByUrl')).toEqual([]);
  });

  it('signed out: the login page first; leaving it ends the flow quietly', async () => {
    // An undefined result stands for a login page left without signing in. The gate then answers
    // false and `_openTaobao` returns before any message.
    const s = fakeScreen({ pushResults: { login: undefined } });
    await GoodsClickService.open(goods({ platform: 'taobao', qudaoGaoyongURL: 'https://x' }), s.screen);
    expect(s.pushed.map((r) => r.name)).toEqual(['login']);
    expect(s.snacks).toEqual([]);
  });
});

describe('GoodsClickService: JD', () => {
  it('converts the sku with the user id and opens the JD link', async () => {
    await signIn();
    const seen = backend('get', '/jdgoodsconvert/data', () => HttpResponse.json({ result: 'success', click_url: 'https://union-click.jd.com/j?rid=10001' }));
    platform.host.handle(GOODS_OPEN, 'openJDUrl', () => ({ success: true }));
    const s = fakeScreen();
    await GoodsClickService.open(goods({ platform: 'jingdong', taobaoID: '100012' }), s.screen);
    // The conversion is a GET without signing, so the query holds the sku and the user id but no
    // `login_time` or `sign`.
    expect([...seen[0]!]).toEqual([
      ['skuId', '100012'],
      ['uid', '10001'],
    ]);
    expect(hostArgs('openJDUrl')).toEqual([{ url: 'https://union-click.jd.com/j?rid=10001' }]);
    expect(s.snacks).toEqual([]);
  });

  // No `openJDUrl` handler is registered. A flow that went on to the open would reject and fail
  // the test, so these cases also show that a bad conversion stops before the host.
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

  // The replies are functions, so a rejected promise comes into being when the host is called and
  // not while the table is built. The map's reason is trimmed before it is shown; a host error
  // uses its own message, and an absent one gives way to the fallback text.
  it.each<[string, () => unknown, string]>([
    ['a reply that is not a map', () => 'ok', '京东App打开失败'],
    ['a map with a reason', () => ({ success: false, msg: ' 请先安装京东 ' }), '请先安装京东'],
    ['a host error with a message', () => Promise.reject(new HostError('E', '京东打开超时')), '京东打开超时'],
    ['a host error without one', () => Promise.reject(new HostError('E')), '京东App打开失败'],
  ])('an open giving %s shows %s', async (_case, reply, message) => {
    await signIn();
    // The reply has no "result" field. Just the value "fail" refuses a conversion, so a missing
    // one passes and `click_url` is used.
    backend('get', '/jdgoodsconvert/data', () => HttpResponse.json({ click_url: 'https://j' }));
    platform.host.handle(GOODS_OPEN, 'openJDUrl', reply);
    const s = fakeScreen();
    await GoodsClickService.open(goods({ platform: 'jingdong' }), s.screen);
    expect(s.snacks).toEqual([message]);
  });

  it('an open failure that is not a host error reaches the caller', async () => {
    await signIn();
    backend('get', '/jdgoodsconvert/data', () => HttpResponse.json({ click_url: 'https://j' }));
    // Without a handler the memory host rejects with something other than a `HostError`. `_openJd`
    // turns host errors into snack bars and rethrows the rest, so callers of `open` must be ready
    // for a rejection.
    await expect(GoodsClickService.open(goods({ platform: 'jingdong' }), fakeScreen().screen)).rejects.toThrow(/No implementation found/);
  });
});

describe('GoodsClickService: Pinduoduo', () => {
  const pddGoods = goods({ platform: 'pinduoduo', taobaoID: 'sign-1', searchID: 's-9' });

  // The test for "bind" is strict: the number 1 and the text "1" pass, while other truthy values
  // such as 2 or "true" lead to the registration question.
  it.each<[string, unknown, boolean]>([
    ['1 (number)', 1, true],
    ['"1" (text)', '1', true],
    ['2', 2, false],
    ['"true"', 'true', false],
  ])('"bind" %s counts as bound: %s', async (_case, bind, bound) => {
    await signIn();
    backend('post', '/pinduoduo/authority_query', () => HttpResponse.json({ bind }));
    const generated = backend('post', '/pinduoduo/generate_url', () => HttpResponse.json({ mobile_url: ' https://mobile.yangkeduo.com/g ', schema_url: 'pinduoduo://g' }));
    platform.host.handle(GOODS_OPEN, 'openPddUrl', () => null);
    const s = fakeScreen({ confirmAnswers: [false] });
    await GoodsClickService.open(pddGoods, s.screen);
    // A bound answer is saved on the user before the link is generated, which lets later clicks
    // skip the query. An unbound user keeps the flag unset and is asked again on the next click.
    expect((await AuthSessionService.getUser())!.hasPinduoduoAuthority).toBe(bound);
    // The mobile link wins over the schema link when both are given, and the spaces around it in
    // the reply are trimmed away. `backUrl` is added on the way to the host, not by the backend.
    expect(hostArgs('openPddUrl')).toEqual(bound ? [{ url: 'https://mobile.yangkeduo.com/g', backUrl: 'tavlo://back' }] : []);
    expect(s.confirms.map((c) => c.title)).toEqual(bound ? [] : ['拼多多推广备案']);
    if (bound) expect([...generated[0]!].slice(0, 2)).toEqual([['goods_sign', 'sign-1'], ['search_id', 's-9']]);
  });

  it('a user already flagged skips the authority query', async () => {
    await signIn({ hasPinduoduoAuthority: true });
    const queried = backend('post', '/pinduoduo/authority_query', () => HttpResponse.json({ bind: 1 }));
    // An empty `mobile_url` makes `_resolvePddOpenUrl` fall back to the schema link.
    backend('post', '/pinduoduo/generate_url', () => HttpResponse.json({ mobile_url: '', schema_url: 'pinduoduo://g' }));
    platform.host.handle(GOODS_OPEN, 'openPddUrl', () => null);
    await GoodsClickService.open(pddGoods, fakeScreen().screen);
    expect(queried).toEqual([]);
    expect(hostArgs('openPddUrl')).toEqual([{ url: 'pinduoduo://g', backUrl: 'tavlo://back' }]);
  });

  it('"去备案" opens the registration page in the Pinduoduo app', async () => {
    await signIn();
    backend('post', '/pinduoduo/authority_query', () => HttpResponse.json({ bind: 0 }));
    const authority = backend('post', '/pinduoduo/authority', () => HttpResponse.json({ mobile_url: 'https://mobile.yangkeduo.com/reg' }));
    platform.host.handle(GOODS_OPEN, 'openPddUrl', () => null);
    const s = fakeScreen({ confirmAnswers: [true] });
    await GoodsClickService.open(pddGoods, s.screen);
    // The service passes no fields of its own here, so the body is just what signing adds. The
    // flow ends at the registration page: the product is not opened and the flag is not saved
    // until a later query reports the user as bound.
    expect([...authority[0]!]).toEqual([
      ['uid', '10001'],
      ['login_time', '1700000000'],
      ['sign', 'sig'],
    ]);
    expect(hostArgs('openPddUrl')).toEqual([{ url: 'https://mobile.yangkeduo.com/reg', backUrl: 'tavlo://back' }]);
    expect(s.snacks).toEqual([]);
  });

  // All three failures are thrown inside `_pddAuthorityQuery` and caught in `_openPdd`, so the
  // registration question is not reached. An "err" text from the backend is shown as it stands.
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

  // Links are trimmed before the choice, so a `mobile_url` of one space counts as empty; with
  // `schema_url` empty too there is nothing to open.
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

  // Unlike the query and the registration page, generating passes null as its invalid-reply
  // message. A reply that is not an object therefore becomes two empty links and shows the
  // missing-link text.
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
    platform.host.handle(GOODS_OPEN, 'openPddUrl', () => Promise.reject(new HostError('E')));
    const s = fakeScreen();
    await GoodsClickService.open(pddGoods, s.screen);
    expect(s.snacks).toEqual(['拼多多App打开失败']);
    // Replaces the handler above. `_openPddUrlOnPlatform` rethrows what is not a `HostError`, and
    // `passOn` is true because the user already held the flag. A user found bound during the same
    // click would see a snack bar instead.
    platform.host.handle(GOODS_OPEN, 'openPddUrl', () => Promise.reject(new TypeError('codec')));
    await expect(GoodsClickService.open(pddGoods, fakeScreen().screen)).rejects.toThrow('codec');
  });
});

describe('GoodsClickService: Vipshop', () => {
  const vipGoods = goods({ platform: 'vip', destUrl: 'https://detail.vip.com/1.html', adCode: 'ad1' });
  // A string body is sent raw, anything else as JSON. Calling this again within a test puts the
  // new handler in front of the old one, so the latest reply applies.
  const vipReply = (body: unknown, status = 200) =>
    backend('post', '/vip/generate_url', () => (typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as object, { status })));

  it('sends the product link and ad code; a failed app link falls back to the mini program', async () => {
    await signIn();
    const seen = vipReply({ deeplinkUrl: 'vipshop://1', vipWxUrl: 'pages/1', longUrl: 'https://m.vip.com/1' });
    // The app link is tried and refused, then the mini program succeeds and ends the chain, which
    // is why the long link in the same reply is not opened.
    platform.host.handle(BAICHUAN, 'openDeepLink', () => ({ success: false })).handle(WECHAT, 'openMiniProgram', () => ({ success: true }));
    await GoodsClickService.open(vipGoods, fakeScreen().screen);
    expect([...seen[0]!].slice(0, 2)).toEqual([['destUrl', 'https://detail.vip.com/1.html'], ['adCode', 'ad1']]);
    expect(hostArgs('openMiniProgram')).toEqual([{ userName: 'gh_8ed2afad9972', path: 'pages/1' }]);
    expect(platform.opened).toEqual([]);
  });

  it('only a long link opens the web page in an external app; nothing usable shows nothing', async () => {
    await signIn();
    // With the app link and the mini program path absent, both host steps are skipped and need no
    // handlers. The long link opens because `canOpen` answers true by default.
    vipReply({ longUrl: 'https://m.vip.com/1' });
    const s = fakeScreen();
    await GoodsClickService.open(vipGoods, s.screen);
    expect(platform.opened).toEqual(['https://m.vip.com/1']);
    vipReply({});
    await GoodsClickService.open(vipGoods, s.screen);
    // Still the one entry from the first open: the empty reply added nothing, and running out of
    // links is not reported to the user.
    expect(platform.opened).toHaveLength(1);
    expect(s.snacks).toEqual([]);
  });

  it('a mini program host error is passed over to the long link', async () => {
    await signIn();
    vipReply({ vipWxUrl: 'pages/1', longUrl: 'https://m.vip.com/1' });
    // Only a `HostError` is swallowed at this step. Another kind of failure would leave
    // `_openVipUrls` and be shown by `_openVip`, and the long link would not be tried.
    platform.host.handle(WECHAT, 'openMiniProgram', () => Promise.reject(new HostError('not_installed')));
    await GoodsClickService.open(vipGoods, fakeScreen().screen);
    expect(platform.opened).toEqual(['https://m.vip.com/1']);
  });

  it('HTTP 500 shows the server failure text', async () => {
    await signIn();
    vipReply('busy', 500);
    const s = fakeScreen();
    await GoodsClickService.open(vipGoods, s.screen);
    expect(s.snacks).toEqual(['服务器繁忙，请稍后重试']);
  });
});

describe('GoodsClickService: Douyin', () => {
  const dyGoods = goods({ platform: 'douyin', destUrl: 'https://haohuo.jinritemai.com/1', adCode: 'ext' });

  // Douyin is asked about first, then Douyin Lite, and '0' is also the answer when neither is
  // found. A throwing test counts as not installed for both schemes, so it ends at '0' too. The
  // result just selects the `platform` field; the deep link is opened in every case.
  it.each<[string, (url: string) => boolean, string]>([
    ['Douyin installed', (u) => u === 'snssdk1128://', '0'],
    ['only Douyin Lite', (u) => u === 'snssdk2329://', '1'],
    ['neither', () => false, '0'],
    ['a failing test', () => {
      throw new Error('no');
    }, '0'],
  ])('%s sends platform %s and opens the deep link', async (_case, test, code) => {
    await signIn();
    canOpen = test;
    const seen = backend('post', '/douyin/generate_url', () => HttpResponse.json({ dy_deeplink: 'snssdk1128://ec_goods_detail?id=1' }));
    platform.host.handle(BAICHUAN, 'openDeepLink', () => ({ success: true }));
    await GoodsClickService.open(dyGoods, fakeScreen().screen);
    expect([...seen[0]!].slice(0, 3)).toEqual([['product_url', 'https://haohuo.jinritemai.com/1'], ['product_ext', 'ext'], ['platform', code]]);
    expect(hostArgs('openDeepLink')).toEqual([{ deeplink: 'snssdk1128://ec_goods_detail?id=1' }]);
  });

  // The HTTP status is not checked for this request, so the "err" text inside a 404 body still
  // reaches the user. In the first two cases the flow stops before the open, and their host reply
  // goes unused.
  it.each<[string, () => Response, unknown, string]>([
    ['an empty deep link', () => HttpResponse.json({ dy_deeplink: '' }), { success: true }, '获取抖音链接失败'],
    ['an "err" in an error status', () => HttpResponse.json({ err: '商品不存在' }, { status: 404 }), { success: true }, '商品不存在'],
    ['an open that fails', () => HttpResponse.json({ dy_deeplink: 'snssdk1128://x' }), { success: false }, '抖音App打开失败，请确认已安装抖音'],
  ])('%s shows its message', async (_case, reply, openReply, message) => {
    await signIn();
    backend('post', '/douyin/generate_url', reply);
    platform.host.handle(BAICHUAN, 'openDeepLink', () => openReply);
    const s = fakeScreen();
    await GoodsClickService.open(dyGoods, s.screen);
    expect(s.snacks).toEqual([message]);
  });
});

describe('GoodsClickService: other platforms and closed screens', () => {
  // `gaoyongURL` is used whenever it is not empty, and `qudaoGaoyongURL` just when it is. The
  // scheme must be exactly http or https, so "httpx:" fails although it shares the prefix. This
  // branch has no login step, hence no `signIn`.
  it.each<[string, Partial<GoodsFields>, string[]]>([
    ['an http link opens externally', { gaoyongURL: '', qudaoGaoyongURL: 'https://s.example.com/a' }, ['https://s.example.com/a']],
    ['gaoyongURL wins', { gaoyongURL: 'http://g.example.com/', qudaoGaoyongURL: 'https://q' }, ['http://g.example.com/']],
    ['a scheme that only begins with "http"', { gaoyongURL: 'httpx://evil' }, []],
    ['not http', { gaoyongURL: 'weixin://x' }, []],
    ['nothing', {}, []],
  ])('an unknown platform: %s', async (_case, fields, opened) => {
    await GoodsClickService.open(goods({ platform: 'meituan', ...fields }), fakeScreen().screen);
    expect(platform.opened).toEqual(opened);
  });

  it('a screen closed during the conversion ends the flow without a message', async () => {
    await signIn();
    const s = fakeScreen();
    server.use(
      http.get(FORM + '/jdgoodsconvert/data', () => {
        // Closing inside the handler places the close between the request and its reply. On an
        // open screen this "fail" would show "京东转链失败"; here neither a message nor a host call may
        // follow.
        s.close();
        return HttpResponse.json({ result: 'fail' });
      }),
    );
    await GoodsClickService.open(goods({ platform: 'jingdong' }), s.screen);
    expect(s.snacks).toEqual([]);
    expect(platform.host.calls).toEqual([]);
  });
});
