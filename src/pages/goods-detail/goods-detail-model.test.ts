/*
 * Drives GoodsDetailModel with mocked services and a fake screen, and pins the order and the
 * messages of its flows. A test builds the model with setup, or with loaded when the first loads
 * should be over, then calls an action and reads the model's state, the service calls and the
 * screen's record of snacks and confirm dialogs. Answers to dialogs are queued before the action
 * that asks. Deferred promises hold a request open, so that a second tap, a late answer or a
 * closed page can fall in the middle of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Goods } from '../../models/goods';
import { GoodsConvertResult, GoodsDetail } from '../../models/goods-detail';
import { User } from '../../models/user';
import { AppException } from '../../services/http';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, flushMicrotasks } from '../../platform/memory';
import { FavoriteService, StoreFullError, type PriceDrop } from '../../services/library';
import { deferred, fakeScreen } from '../../test';
import { GoodsDetailModel, isTaobaoGoods, type GoodsDetailDeps } from './goods-detail-model';

/**
 * Months count from 0, so this is 1 June 2026, 12:00 local time. The coupon start times used below
 * lie clearly before it (2020) or after it (2030).
 */
const NOW = new Date(2026, 5, 1, 12, 0).getTime();

/** Every request of the page carries the screen's lifetime signal. */
const withSignal = { signal: expect.any(AbortSignal) as unknown };

/**
 * The relation id is neither blank nor 0, so this user passes the Taobao gate without a dialog;
 * the same id is expected as the fourth argument of fetchGoodsConvert.
 */
const signedIn = new User({ uid: '1', loginTime: '100', relationId: '2123456789' });

/**
 * The defaults describe a signed-in, authorised user for whom each call succeeds, so a test names
 * just the step it wants to go differently. The coupon link has spaces around it on purpose, to
 * show that it is trimmed before it is opened.
 */
function fakeServices(overrides: Partial<GoodsDetailDeps> = {}) {
  const s = {
    fetchGoodsDetail: vi.fn(async () => new GoodsDetail({ imgs: ['https://i.test/1.jpg'] })),
    fetchSimilarGoods: vi.fn(async () => [] as Goods[]),
    fetchGoodsConvert: vi.fn(async () => new GoodsConvertResult({ couponClickUrl: ' https://c.test/coupon ', shareUrl: 'https://s.test/share' })),
    isFavorite: vi.fn(async () => false),
    setFavorite: vi.fn(async () => true),
    recordVisit: vi.fn(async () => {}),
    priceDropFor: vi.fn(async (): Promise<PriceDrop | null> => null),
    noteSeen: vi.fn(async () => {}),
    isLoggedIn: vi.fn(async () => true),
    getUser: vi.fn(async (): Promise<User | null> => signedIn),
    saveSessionAfterBaichuanAuth: vi.fn(async () => {}),
    openLogin: vi.fn(async () => true),
    openByUrl: vi.fn(async (): Promise<Record<string, unknown>> => ({ success: true })),
    taobaoLogin: vi.fn(async (): Promise<Record<string, unknown>> => ({ success: true, openId: 'o1', accessToken: 'at', userNick: '淘友', avatarUrl: '' })),
    logout: vi.fn(async () => {}),
    loginByBaichuan: vi.fn(async () => ({ user: signedIn, sign: 's' })),
    showLoginFailureDialog: vi.fn(async () => {}),
    writeClipboard: vi.fn(async () => {}),
    recordAppCopiedText: vi.fn(async () => {}),
    // A fixed clock keeps the past and future start times on their side of now, whatever day the
    // tests run.
    now: () => NOW,
    openOnItsPlatform: vi.fn(async () => {}),
    ...overrides,
  };
  // The spread comes last in the object, so an override replaces the default mock. A service may
  // then have either type, which is why tests that read its calls wrap it in vi.mocked.
  return s;
}

/**
 * The data a goods list hands to the page. No platform is named, and the coupon tests expect the
 * Taobao flow for it; the id 6001 and the price 29.9 come back in the expected calls.
 */
const goods = new Goods({ taobaoID: '6001', title: '北欧陶瓷马克杯', price: 29.9, coupon: 5, imgURL: 'https://i.test/list.jpg' });

/**
 * Does not start the model: a test passes its own signal to start, or calls an action on a page
 * that has loaded nothing.
 */
function setup(overrides: Partial<GoodsDetailDeps> = {}, g: Goods = goods) {
  const ctx = fakeScreen();
  const services = fakeServices(overrides);
  const model = new GoodsDetailModel(ctx.context, services, g);
  return { ...ctx, services, model };
}

describe('opening the page', () => {
  it('records the visit once, loads the detail and then the related goods', async () => {
    const detail = deferred<GoodsDetail>();
    const { context, model, services } = setup({ fetchGoodsDetail: vi.fn(() => detail.promise) });
    model.start(context.signal);
    // The second start must not record the visit again, which the count of 1 below checks.
    model.start(context.signal);
    expect(model.state.loadingDetail).toBe(true);
    await flushMicrotasks();
    expect(services.recordVisit).toHaveBeenCalledTimes(1);
    // The detail is still held open here, so this shows that the related goods wait for it and are
    // not requested side by side.
    expect(services.fetchSimilarGoods).not.toHaveBeenCalled();
    detail.resolve(new GoodsDetail({ shopName: '店' }));
    await flushMicrotasks();
    expect(model.state).toMatchObject({ loadingDetail: false, loadingSimilar: false });
    expect(model.state.detail?.shopName).toBe('店');
    expect(services.fetchSimilarGoods).toHaveBeenCalledWith('6001', withSignal);
  });

  it('keeps the list data when the detail fails and still loads the related goods', async () => {
    const related = [new Goods({ taobaoID: 'r1' })];
    // The detail fails quietly: no snack appears, detail stays null, and the related goods are
    // still fetched because the id comes from the list data.
    const { context, model, snacks } = setup({ fetchGoodsDetail: vi.fn(async () => Promise.reject(new AppException('HTTP 500: x'))), fetchSimilarGoods: vi.fn(async () => related) });
    model.start(context.signal);
    await flushMicrotasks();
    expect(model.state).toMatchObject({ detail: null, loadingDetail: false, similarGoods: related });
    expect(snacks).toEqual([]);
  });

  it('changes nothing when the page was closed while loading', async () => {
    const detail = deferred<GoodsDetail>();
    const { context, model, services, close } = setup({ fetchGoodsDetail: vi.fn(() => detail.promise) });
    model.start(context.signal);
    // Closing comes before the answer, so the detail arrives on a dead page: it must neither be
    // stored nor set off the request for related goods.
    close();
    detail.resolve(new GoodsDetail());
    await flushMicrotasks();
    expect(model.state.detail).toBeNull();
    expect(services.fetchSimilarGoods).not.toHaveBeenCalled();
  });

  it('ends its loads with the showing it was started for, also while the screen itself stays', async () => {
    const detail = deferred<GoodsDetail>();
    // The unused parameters give mock.calls a type with a second entry, from which the test reads
    // the signal.
    const fetchGoodsDetail = vi.fn((_id: string, _options?: { signal?: AbortSignal }) => detail.promise);
    const { model, services } = setup({ fetchGoodsDetail });
    const showing = new AbortController();
    model.start(showing.signal);
    // The signal the request received may differ from the one given to start. What counts is that
    // it aborts together with the showing, although the screen is never closed here.
    const signal = fetchGoodsDetail.mock.calls[0]![1]!.signal!;
    expect(signal.aborted).toBe(false);
    showing.abort();
    expect(signal.aborted).toBe(true);
    detail.resolve(new GoodsDetail({ shopName: '店' }));
    await flushMicrotasks();
    expect(model.state.detail).toBeNull();
    expect(services.fetchSimilarGoods).not.toHaveBeenCalled();
  });

  it('loads nothing for a product without an id', async () => {
    // With no id there is nothing to ask the backend or the favourites about, so both reads are
    // skipped.
    const { context, model, services } = setup({}, new Goods({ title: '无编号' }));
    model.start(context.signal);
    await flushMicrotasks();
    expect(services.fetchGoodsDetail).not.toHaveBeenCalled();
    expect(services.isFavorite).not.toHaveBeenCalled();
  });
});

describe('the favourite control', () => {
  it('shows the answer of the newest toggle even when an older one answers last', async () => {
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    // Each toggle gets its own promise, so the test can answer the second one before the first.
    const { model } = setup({ setFavorite: vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise) });
    const a = model._onToggleFavorite();
    const b = model._onToggleFavorite();
    second.resolve(false);
    // This await finishes while the first toggle is still open, so a toggle must not wait for the
    // one before it. The late true from the first is then ignored and false stays.
    await b;
    first.resolve(true);
    await a;
    expect(model.state.isFavorite).toBe(false);
  });

  it('drops the initial read when a toggle started meanwhile', async () => {
    const read = deferred<boolean>();
    const { context, model } = setup({ isFavorite: vi.fn(() => read.promise), setFavorite: vi.fn(async () => true) });
    model.start(context.signal);
    // The toggle answers true while the initial read is still open. The read's later false
    // describes the store before the tap, so it must not overwrite the newer state.
    await model._onToggleFavorite();
    read.resolve(false);
    await flushMicrotasks();
    expect(model.state.isFavorite).toBe(true);
  });

  it('with the real store: a favourite added in another tab meanwhile is not undone by a tap, and two taps cancel out', async () => {
    // FavoriteService works on the platform's storage, so a fresh memory platform gives this test
    // a store of its own.
    setPlatform(createMemoryPlatform());
    const store = {
      isFavorite: (id: string) => FavoriteService.isFavorite(id),
      setFavorite: (g: Goods, favorite: boolean) => FavoriteService.setFavorite(g, favorite),
    };
    const { context, model } = setup(store);
    model.start(context.signal);
    await flushMicrotasks();
    expect(model.state.isFavorite).toBe(false);
    // Another tab makes it a favourite; this page still shows it as none, and the user taps to add it.
    await FavoriteService.toggleFavorite(goods);
    // The store already holds the favourite while the page shows none. The tap passes the wanted
    // value, true, to setFavorite, so the favourite stays; flipping the stored value would have
    // removed it.
    await model._onToggleFavorite();
    expect([model.state.isFavorite, await FavoriteService.isFavorite(goods.taobaoID)]).toEqual([true, true]);
    // Both taps start before either has answered. From true, the first asks for false and the
    // second for true again; if both went by the value on show, both would ask for false and the
    // favourite would be lost.
    const taps = [model._onToggleFavorite(), model._onToggleFavorite()];
    await Promise.all(taps);
    expect([model.state.isFavorite, await FavoriteService.isFavorite(goods.taobaoID)]).toEqual([true, true]);
  });

  it('logs a failed toggle with its stack and tells the user', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { model, snacks } = setup({ setFavorite: vi.fn(async () => Promise.reject(new Error('disk full'))) });
    await model._onToggleFavorite();
    expect(snacks).toEqual(['收藏操作失败，请稍后重试']);
    // The message must be followed by a line break and the stack, whose frames contain 'at '. The
    // user sees a general sentence instead of 'disk full'.
    const line = debug.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('[GoodsDetail] toggleFavorite failed: Error: disk full\n'));
    expect(line).toContain('at ');
  });

  it('a favourite the store has no room for stays unsaved and the user is told why', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Unlike the plain Error above, a StoreFullError carries text meant for the user, so its
    // message is shown as it is and the heart stays off.
    const { model, snacks } = setup({ setFavorite: vi.fn(async () => Promise.reject(new StoreFullError('存储空间不足，收藏失败'))) });
    await model._onToggleFavorite();
    expect([model.state.isFavorite, snacks]).toEqual([false, ['存储空间不足，收藏失败']]);
  });
});

describe('price memory on the goods page', () => {
  // Drops are given in fen, hundredths of a yuan: 350 becomes ¥3.50 and 1 becomes ¥0.01. The since
  // value picks the wording, and null leaves the card without a text.
  it.each<[string, PriceDrop | null, string | null]>([
    ['cheaper than when added to the favourites', { since: 'favorite', fen: 350 }, '比收藏时降¥3.50'],
    ['cheaper than at the latest visit', { since: 'visit', fen: 1 }, '比上次看时降¥0.01'],
    ['not cheaper', null, null],
  ])('%s: the price card says so, and the visit is recorded after the comparison', async (_case, drop, text) => {
    const order: string[] = [];
    // The comma expression notes the call and then returns the drop, so one list holds the order
    // across three services.
    const { context, model } = setup({
      priceDropFor: vi.fn(async () => (order.push('compare'), drop)),
      noteSeen: vi.fn(async () => void order.push('note')),
      recordVisit: vi.fn(async () => void order.push('visit')),
    });
    model.start(context.signal);
    await flushMicrotasks();
    // Comparing comes first, since noting the current price beforehand could leave it compared
    // with itself. The default detail carries no price of its own, so each step appears once.
    expect([model.state.priceDrop, order]).toEqual([text, ['compare', 'note', 'visit']]);
  });

  it('the detail\'s newer price is remembered and, for a favourite, compared with the price when added', async () => {
    // Answers with a drop just for the detail's price and with favoriteOnly set, so the text below
    // can come from no other comparison. The fall from 29.9 to 19.9 is 10 yuan, or 1000 fen.
    const priceDropFor = vi.fn(async (g: Goods, favoriteOnly?: boolean): Promise<PriceDrop | null> =>
      favoriteOnly && g.price === 19.9 ? { since: 'favorite', fen: 1000 } : null,
    );
    const noteSeen = vi.fn(async () => {});
    const { context, model } = setup({ priceDropFor, noteSeen, fetchGoodsDetail: vi.fn(async () => new GoodsDetail({ actualPrice: 19.9, preFanliAmount: '1.5' })) });
    model.start(context.signal);
    await flushMicrotasks(40);
    expect(model.state.priceDrop).toBe('比收藏时降¥10.00');
    // The mock is declared without parameters, so its calls are typed as empty and need the cast
    // before the goods can be read.
    const seen = noteSeen.mock.calls.map((call) => (call as unknown as [Goods[]])[0].map((g) => [g.taobaoID, g.price, g.preFanliAmount]));
    // Two notes are expected, in this order: the list price with no rebate amount, then the
    // detail's price with its 1.5.
    expect(seen).toEqual([[['6001', 29.9, '']], [['6001', 19.9, '1.5']]]);
  });

  // The order of the three pages matters. The ordinary failure runs first to show that it neither
  // speaks nor uses up the notice; the first full store then speaks, and the second stays silent
  // although it has a new model. The notice therefore outlasts a model, and a full history in an
  // earlier test of this file would break this one.
  it('a history out of room is said once per run, other visit failures only logged', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A function, so that each call makes its own rejection and none exists before a model is
    // there to handle it.
    const full = () => Promise.reject(new StoreFullError('存储空间不足，浏览记录未保存'));
    const other = setup({ recordVisit: vi.fn(() => Promise.reject(new Error('blocked'))) });
    other.model.start(other.context.signal);
    await flushMicrotasks();
    const first = setup({ recordVisit: vi.fn(full) });
    first.model.start(first.context.signal);
    await flushMicrotasks();
    const second = setup({ recordVisit: vi.fn(full) });
    second.model.start(second.context.signal);
    await flushMicrotasks();
    expect([other.snacks, first.snacks, second.snacks]).toEqual([[], ['存储空间不足，浏览记录未保存'], []]);
  });
});

/**
 * Opens the page and lets its first loads finish, so an action tested afterwards finds the detail
 * in place. A detail held open by an override would still be pending here.
 */
async function loaded(overrides: Partial<GoodsDetailDeps> = {}, g: Goods = goods) {
  const t = setup(overrides, g);
  t.model.start(t.context.signal);
  await flushMicrotasks();
  return t;
}

describe('the coupon tap', () => {
  it('converts, opens the trimmed link, and reuses it on the next tap', async () => {
    const { model, services, snacks } = await loaded();
    await model._onTapCoupon();
    await model._onTapCoupon();
    expect(services.fetchGoodsConvert).toHaveBeenCalledTimes(1);
    // The third argument is false for the coupon link; the share link test expects true in its
    // place and the same values around it.
    expect(services.fetchGoodsConvert).toHaveBeenCalledWith('6001', false, false, '2123456789', withSignal);
    // The link is opened on both taps, trimmed each time, while the conversion above ran once.
    expect(vi.mocked(services.openByUrl).mock.calls).toEqual([['https://c.test/coupon'], ['https://c.test/coupon']]);
    expect(snacks).toEqual([]);
  });

  it('opens a ready link of the list without converting', async () => {
    // A link that came with the list wins over a conversion, and it is trimmed just as a converted
    // one is.
    const { model, services } = await loaded({}, new Goods({ taobaoID: '7', qudaoGaoyongURL: ' https://ready.test/x ' }));
    await model._onTapCoupon();
    expect(services.fetchGoodsConvert).not.toHaveBeenCalled();
    expect(services.openByUrl).toHaveBeenCalledWith('https://ready.test/x');
  });

  it('shows the busy overlay while converting and clears it after a failure', async () => {
    const convert = deferred<GoodsConvertResult>();
    const { model, snacks } = await loaded({ fetchGoodsConvert: vi.fn(() => convert.promise) });
    const tap = model._onTapCoupon();
    await flushMicrotasks();
    expect(model.state.busy).toBe(true);
    // With forUser set, the exception's own message follows the prefix 领券失败. The share link test
    // below shows a server failure being reworded instead.
    convert.reject(new AppException('转链失败', { forUser: true }));
    await tap;
    expect(model.state.busy).toBe(false);
    expect(snacks).toEqual(['领券失败：转链失败']);
  });

  // Blank text counts as missing: an id of two spaces stops the flow at once, and a coupon link of
  // two spaces is treated as no link. A failed open shows the host's msg, or a general text when
  // msg is empty.
  it.each<[string, Partial<GoodsDetailDeps>, Goods, string[]]>([
    ['no product id', {}, new Goods({ taobaoID: '  ' }), ['商品信息不完整']],
    ['no coupon link', { fetchGoodsConvert: vi.fn(async () => new GoodsConvertResult({ couponClickUrl: '  ' })) }, goods, ['获取优惠券链接失败']],
    ['a host that cannot open it', { openByUrl: vi.fn(async () => ({ success: false, msg: '未安装淘宝' })) }, goods, ['未安装淘宝']],
    ['a host failure without a message', { openByUrl: vi.fn(async () => ({ success: false, msg: '' })) }, goods, ['打开失败']],
  ])('with %s shows %j', async (_label, overrides, g, expected) => {
    const { model, snacks } = await loaded(overrides, g);
    await model._onTapCoupon();
    expect(snacks).toEqual(expected);
  });

  // Case does not matter, and a product with no platform counts as Taobao.
  it.each([
    ['taobao', true],
    ['TMALL', true],
    ['', true],
    ['jingdong', false],
    ['pinduoduo', false],
    ['vip', false],
    ['douyin', false],
  ])('platform %j goes through the Taobao gate: %s', async (platform, taobao) => {
    expect(isTaobaoGoods(new Goods({ taobaoID: '7', platform }))).toBe(taobao);
  });

  it('opens goods of another platform through their own flow: no Taobao authorisation, no Taobao link', async () => {
    const jd = new Goods({ taobaoID: '100012', platform: 'jingdong', platformName: '京东', coupon: 5 });
    // A signed-out user makes the test strict: if the Taobao gate ran at all, it would open the
    // login page.
    const signedOut = { isLoggedIn: vi.fn(async () => false), getUser: vi.fn(async () => null) };
    const { model, services, confirms, context } = await loaded(signedOut, jd);
    await model._onTapCoupon();
    expect(services.openOnItsPlatform).toHaveBeenCalledWith(jd, context);
    expect(confirms).toEqual([]);
    expect(services.openLogin).not.toHaveBeenCalled();
    expect(services.taobaoLogin).not.toHaveBeenCalled();
    expect(services.fetchGoodsConvert).not.toHaveBeenCalled();
    expect(services.openByUrl).not.toHaveBeenCalled();
  });

  it('shows what went wrong when another platform\'s flow fails', async () => {
    const jd = new Goods({ taobaoID: '100012', platform: 'jingdong' });
    const { model, snacks } = await loaded({ openOnItsPlatform: vi.fn(async () => Promise.reject(new AppException('京东App打开失败', { forUser: true }))) }, jd);
    await model._onTapCoupon();
    expect(snacks).toHaveLength(1);
    // Only the reason is pinned, not the words around it.
    expect(snacks[0]).toContain('京东App打开失败');
  });

  it('asks first when the coupon starts in the future; "取消" stops the flow', async () => {
    const { model, services, confirms, answers } = await loaded({ fetchGoodsDetail: vi.fn(async () => new GoodsDetail({ couponStartTime: '2030-01-01 08:05:00' })) });
    // Queued before the tap, since the dialog takes its answer while the tap is running; false
    // stands for 取消.
    answers.push(false);
    await model._onTapCoupon();
    expect(confirms[0]).toMatchObject({
      title: '优惠券还未生效，生效时间：2030-01-01 08:05',
      content: '你可以先领取优惠券，待生效后再下单购买。',
      cancelText: '取消',
      confirmText: '去领取',
      barrierDismissible: false,
    });
    // The question about the start time comes before the login check, so a user who cancels is
    // never sent to log in.
    expect(services.isLoggedIn).not.toHaveBeenCalled();
    answers.push(true);
    await model._onTapCoupon();
    // The second tap asks again, as the earlier refusal is not remembered, and the single open
    // belongs to that tap.
    expect(services.openByUrl).toHaveBeenCalledTimes(1);
  });

  // The first time lies before NOW. _parseCouponStartTime returns null for the other two, and a
  // time that cannot be read must not hold the coupon back.
  it.each(['2020-01-01 08:00:00', '下周一', ''])('shows no dialog for the start time %j', async (couponStartTime) => {
    const { model, confirms, services } = await loaded({ fetchGoodsDetail: vi.fn(async () => new GoodsDetail({ couponStartTime })) });
    await model._onTapCoupon();
    expect(confirms).toEqual([]);
    expect(services.openByUrl).toHaveBeenCalled();
  });

  it('works from the list data when the detail failed to load', async () => {
    // Without a detail there is no start time to ask about, and the id from the list is enough for
    // the conversion.
    const { model, services } = await loaded({ fetchGoodsDetail: vi.fn(async () => Promise.reject(new Error('offline'))) });
    await model._onTapCoupon();
    expect(services.openByUrl).toHaveBeenCalledWith('https://c.test/coupon');
  });

  it('pushes the login page when logged out and stops unless it logs in', async () => {
    const { model, services } = await loaded({ isLoggedIn: vi.fn(async () => false), openLogin: vi.fn(async () => false) });
    await model._onTapCoupon();
    expect(services.openLogin).toHaveBeenCalledTimes(1);
    expect(services.getUser).not.toHaveBeenCalled();
    // isLoggedIn goes on answering false, so the second tap continues on the strength of
    // openLogin's true alone.
    vi.mocked(services.openLogin).mockResolvedValueOnce(true);
    await model._onTapCoupon();
    expect(services.openByUrl).toHaveBeenCalled();
  });

  it('says nothing when the page closes during the conversion', async () => {
    const convert = deferred<GoodsConvertResult>();
    const { model, services, snacks, close } = await loaded({ fetchGoodsConvert: vi.fn(() => convert.promise) });
    const tap = model._onTapCoupon();
    await flushMicrotasks();
    close();
    // The conversion fails after the page has closed. The same failure on an open page would show
    // a snack; here it must pass in silence.
    convert.reject(new Error('late'));
    await tap;
    expect(snacks).toEqual([]);
    expect(services.openByUrl).not.toHaveBeenCalled();
  });
});

describe('the Taobao authorisation gate', () => {
  // The spaces matter: ' 0 ' has to be trimmed before it is compared, and then counts as no
  // relation id.
  const noRelation = new User({ uid: '1', loginTime: '100', relationId: ' 0 ' });

  it.each(['', '   ', '0', ' 0 '])('asks with the authorisation dialog for the relation id %j; "关闭" stops', async (relationId) => {
    const user = new User({ uid: '1', loginTime: '100', relationId });
    const { model, services, confirms, answers } = await loaded({ getUser: vi.fn(async () => user) });
    answers.push(false);
    await model._onTapCoupon();
    expect(confirms[0]).toMatchObject({ title: '授权淘宝账号才能获得返利', content: '需要授权淘宝账号才能将返利指定发放到您的账号中', cancelText: '关闭', confirmText: '去淘宝授权', barrierDismissible: false });
    expect(services.taobaoLogin).not.toHaveBeenCalled();
  });

  it('authorises, stores the session and goes on with the new relation id', async () => {
    const authorised = new User({ uid: '1', loginTime: '200', relationId: '2999' });
    // The first read gives the user without a relation id and opens the gate; later reads give the
    // authorised one, as after a stored session.
    const getUser = vi.fn<() => Promise<User | null>>().mockResolvedValueOnce(noRelation).mockResolvedValue(authorised);
    const { model, services, answers } = await loaded({ getUser, loginByBaichuan: vi.fn(async () => ({ user: authorised, sign: 'sig' })) });
    answers.push(true);
    await model._onTapCoupon();
    // The arguments are the access token, the avatar, the nick and the open id, in that order. The
    // empty avatar is passed on and does not count as a missing credential.
    expect(services.loginByBaichuan).toHaveBeenCalledWith('at', '', '淘友', 'o1');
    expect(services.saveSessionAfterBaichuanAuth).toHaveBeenCalledWith('sig', authorised);
    // The conversion must carry 2999 from the new session, not the ' 0 ' the tap began with.
    expect(services.fetchGoodsConvert).toHaveBeenCalledWith('6001', false, false, '2999', withSignal);
  });

  // The flag says whether the host is logged out again. That is expected when the host reported
  // success but gave no access token; a refused login leaves nothing to undo, and a missing
  // relation id ends with a message alone.
  it.each<[string, Partial<GoodsDetailDeps>, string[], boolean]>([
    ['a refused host login', { taobaoLogin: vi.fn(async () => ({ success: false, msg: '用户取消' })) }, ['用户取消'], false],
    ['a host login without message', { taobaoLogin: vi.fn(async () => ({ success: false })) }, ['登录失败'], false],
    ['missing credentials', { taobaoLogin: vi.fn(async () => ({ success: true, openId: 'o1' })) }, ['缺少登录凭证'], true],
    ['an authorisation without relation id', { loginByBaichuan: vi.fn(async () => ({ user: noRelation, sign: 's' })) }, ['未获取到淘宝推广授权，请稍后再试'], false],
  ])('stops on %s', async (_label, overrides, expected, loggedOut) => {
    const { model, services, snacks, answers } = await loaded({ getUser: vi.fn(async () => noRelation), ...overrides });
    answers.push(true);
    await model._onTapCoupon();
    expect(snacks).toEqual(expected);
    expect(services.logout).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    expect(services.fetchGoodsConvert).not.toHaveBeenCalled();
  });

  it('logs the host out and shows the failure dialog when the backend login fails', async () => {
    const error = new AppException('登录验证失败');
    const { model, services, answers } = await loaded({ getUser: vi.fn(async () => noRelation), loginByBaichuan: vi.fn(async () => Promise.reject(error)) });
    answers.push(true);
    // Goes in through the copy action, which shows that it passes the same gate as the coupon tap.
    await model._copyLink();
    expect(services.logout).toHaveBeenCalledTimes(1);
    expect(services.showLoginFailureDialog).toHaveBeenCalledWith(expect.anything(), error);
    // A failed backend login must leave the stored session as it was.
    expect(services.saveSessionAfterBaichuanAuth).not.toHaveBeenCalled();
  });
});

describe('copying the share link', () => {
  it('copies title, a space and the link, marks it as the app\'s own, and reuses the link', async () => {
    const { model, services, snacks } = await loaded();
    await model._copyLink();
    await model._copyLink();
    expect(services.fetchGoodsConvert).toHaveBeenCalledTimes(1);
    expect(services.fetchGoodsConvert).toHaveBeenCalledWith('6001', false, true, '2123456789', withSignal);
    // Reusing the link saves the conversion, not the copy: the clipboard is written on each tap.
    expect(vi.mocked(services.writeClipboard).mock.calls).toEqual([['北欧陶瓷马克杯 https://s.test/share'], ['北欧陶瓷马克杯 https://s.test/share']]);
    expect(services.recordAppCopiedText).toHaveBeenCalledWith('北欧陶瓷马克杯 https://s.test/share');
    expect(snacks).toEqual(['复制成功', '复制成功']);
  });

  // The three rows fail at successive steps: no link in the answer, a failed request, a refused
  // clipboard. The raw HTTP 500 text never reaches the user, who gets the wording for the failure
  // kind 'server'.
  it.each<[string, Partial<GoodsDetailDeps>, string]>([
    ['no share link', { fetchGoodsConvert: vi.fn(async () => new GoodsConvertResult({ couponClickUrl: 'https://c.test' })) }, '获取分享链接失败'],
    ['a failed conversion', { fetchGoodsConvert: vi.fn(async () => Promise.reject(new AppException('HTTP 500: <html>x</html>', { failureKind: 'server' }))) }, '获取链接失败：服务器繁忙，请稍后重试'],
    ['a refused clipboard', { writeClipboard: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))) }, '复制失败，请稍后重试'],
  ])('with %s shows %s', async (_label, overrides, message) => {
    const { model, services, snacks } = await loaded(overrides);
    await model._copyLink();
    expect(snacks).toEqual([message]);
    // The text is marked as the app's own only after the clipboard has taken it, so a failed copy
    // leaves no mark.
    expect(services.recordAppCopiedText).not.toHaveBeenCalled();
    expect(model.state.busy).toBe(false);
  });
});

describe('bottom bar actions run once at a time', () => {
  it('a second 立即领券 while the link loads sends no second request, and the running action is shown', async () => {
    const convert = deferred<GoodsConvertResult>();
    const { model, services } = setup({ fetchGoodsConvert: vi.fn(() => convert.promise) });
    const first = model._onTapCoupon();
    const second = model._onTapCoupon();
    // Copying is a different action but shares the lock with the coupon tap, so it is dropped too:
    // one conversion request in total.
    void model._copyLink();
    await flushMicrotasks();
    expect(model.state.runningAction).toBe('coupon');
    expect(services.fetchGoodsConvert).toHaveBeenCalledTimes(1);
    convert.resolve(new GoodsConvertResult({ couponClickUrl: 'https://c.test/c' }));
    await Promise.all([first, second]);
    // The second tap was dropped, not queued, or the link would open twice once the conversion
    // answers.
    expect(services.openByUrl).toHaveBeenCalledTimes(1);
    expect(model.state.runningAction).toBeNull();
  });

  it('复制链接 while signed out says why before the login page opens', async () => {
    const { model, services, snacks } = setup({ isLoggedIn: vi.fn(async () => false), openLogin: vi.fn(async () => false) });
    await model._copyLink();
    // The first snack has to mention logging in, so the login page does not appear without a
    // reason.
    expect(snacks[0]).toContain('登录');
    expect(services.openLogin).toHaveBeenCalledTimes(1);
  });

  it('收藏 says what it did', async () => {
    // The store's answers, true and then false, decide which of the two messages is shown.
    const { model, snacks } = setup({ setFavorite: vi.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(false) });
    await model._onToggleFavorite();
    await model._onToggleFavorite();
    expect(snacks).toEqual(['已收藏', '已取消收藏']);
  });
});
