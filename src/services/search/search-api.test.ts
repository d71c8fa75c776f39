/*
 * Runs SearchApi against a mocked server and checks both ends: the requests it sends and the
 * SearchChannelResult it builds from a reply. A test sets a reply with `answer`, calls
 * `SearchApi.fetch`, then looks at `api.sent` or at the result. The first group covers field
 * order, escaping, the uid and blank queries; the second covers aborts, HTTP errors and unusable
 * bodies. The last two cover how status, flag and page decide the end of the list, and how a
 * platform's row becomes goods, closing with a property test over random replies.
 */
import fc from 'fast-check';
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { userMessage } from '../../core/log/user-message';
import { searchChannels, type SearchChannel } from '../../models/search-goods';
import { apiTestServer, formOrigin as origin, type Reply } from '../../test/api-test-server';
import { SearchApi } from './search-api';

/**
 * Shared by the whole file. Tests read `api.sent[0]` as their own first request, so the log has to
 * be empty when a test starts.
 */
const api = apiTestServer();

/**
 * Typed as a Record over SearchChannel, so a channel added to that type does not compile here
 * until it has a path.
 */
const paths: Record<SearchChannel, string> = {
  taobao: '/searchapi/search',
  jd: '/searchjd/search',
  pdd: '/searchpdd/search',
  vip: '/searchvip/search',
  douyin: '/searchdouyin/search',
};

/** Answers every search path, by GET and by POST, with `reply`. */
function answer(reply: Reply) {
  // Both methods are answered so that a call using the wrong one still gets its reply, and the
  // mistake shows in the comparison with `api.sent`.
  for (const path of Object.values(paths)) for (const method of ['get', 'post'] as const) api.answer(method, origin + path, reply);
}

/**
 * The uid is the part of the stored user that SearchApi reads; the remaining values are filler.
 */
const signIn = (uid: string) => api.signIn({ uid, loginTime: '1', relationId: '' }, 'sig');

describe('SearchApi requests', () => {
  // Holds characters that would break a form if sent raw: "&" would start a new field, "#" would
  // cut a URL short and "+" would read as a blank.
  const query = '连衣裙 & #1 + 50%';

  // Field order is part of the expectation, because `fields` is compared as a list of pairs. The
  // Douyin row asks for page 9 with cursor 37 and expects `min_id` 37 and no page field, which
  // shows that its page number is not sent. The Taobao row shows the defaults of its filters.
  it.each([
    ['taobao', 'GET', { page: 2 }, [['q', query], ['page', '2'], ['isTmall', 'false'], ['sort', ''], ['oaid', '']]],
    ['jd', 'GET', { page: 3 }, [['q', query], ['page', '3']]],
    ['pdd', 'POST', { page: 1 }, [['q', query], ['page', '1']]],
    ['vip', 'POST', { page: 4 }, [['q', query], ['page', '4']]],
    ['douyin', 'POST', { page: 9, douyinMinId: 37 }, [['q', query], ['min_id', '37']]],
  ] as const)('%s sends its fields in order (%s) through the form encoder', async (channel, method, args, fields) => {
    answer({ status: 1, row: [] });
    // Rows without a cursor pass no `douyinMinId` at all, so they run on the default options.
    await SearchApi.fetch(channel, args.page, query, 'douyinMinId' in args ? { douyinMinId: args.douyinMinId } : {});
    expect(api.sent).toHaveLength(1);
    expect(api.sent[0]).toMatchObject({ method, path: paths[channel], fields });
    // A GET carries the encoded form in its URL, a POST in its body, so the raw text is taken from
    // a different place for each.
    const raw = method === 'GET' ? new URL(api.sent[0]!.url).search : api.sent[0]!.body;
    // Nothing of the query leaks into the structure of the form: "&", "#", "+" and blanks are escaped.
    expect(raw).toContain('q=' + encodeURIComponent(query));
  });

  it('sends the Taobao filters', async () => {
    answer({ status: 1, row: [] });
    await SearchApi.fetch('taobao', 1, 'x', { taobaoIsTmall: 'true', taobaoSort: 'price_des' });
    expect(api.sent[0]!.fields).toEqual([['q', 'x'], ['page', '1'], ['isTmall', 'true'], ['sort', 'price_des'], ['oaid', '']]);
  });

  // A user is stored in all four cases, yet JD and Pinduoduo must not send the uid. Vip and Douyin
  // append it as the last field. Douyin's `min_id` of 1 is the default cursor, as no option is
  // given.
  it.each([
    ['vip', 1, [['q', 'x'], ['page', '1'], ['uid', '42']]],
    ['douyin', 1, [['q', 'x'], ['min_id', '1'], ['uid', '42']]],
    ['jd', 1, [['q', 'x'], ['page', '1']]],
    ['pdd', 1, [['q', 'x'], ['page', '1']]],
  ] as const)('%s with a stored user sends only the uid it needs', async (channel, page, fields) => {
    signIn('42');
    answer({ status: 1, row: [] });
    await SearchApi.fetch(channel, page, 'x');
    expect(api.sent[0]!.fields).toEqual(fields);
  });

  // An empty uid must drop the field altogether, not send `uid` with an empty value.
  it('leaves the uid out where the stored user has none', async () => {
    signIn('');
    answer({ status: 1, row: [] });
    await SearchApi.fetch('vip', 1, 'x');
    expect(api.sent[0]!.fields).toEqual([['q', 'x'], ['page', '1']]);
  });

  // Pairs every channel with an empty query and one of three blanks. Page 3 and cursor 7 are asked
  // for so that the reset is visible: the result says page 1, and cursor 1 for Douyin or null
  // elsewhere. The row titled "never" would turn up in `items` if a request went out after all.
  it.each(searchChannels.flatMap((c) => [[c, ''], [c, '   ']] as const))('%s with the query %j answers an empty last page and sends nothing', async (channel, q) => {
    answer({ status: 1, row: [{ goods_title: 'never' }] });
    const result = await SearchApi.fetch(channel, 3, q, { douyinMinId: 7 });
    expect(api.sent).toHaveLength(0);
    expect(result).toMatchObject({ items: [], similarItems: [], noMoreData: true, page: 1, nextDouyinMinId: channel === 'douyin' ? 1 : null });
  });
});

describe('SearchApi failures', () => {
  it.each(searchChannels)('%s ends with an AbortError when its signal is aborted while the reply is on its way', async (channel) => {
    // `held` resolves once the handler runs, so the abort below hits a request already under way
    // and not one that has yet to start. The 200 ms wait keeps the reply open long enough for
    // that.
    let arrived!: () => void;
    const held = new Promise<void>((r) => (arrived = r));
    answer(async () => {
      arrived();
      await new Promise((r) => setTimeout(r, 200));
      return HttpResponse.json({ status: 1, row: [{ goods_title: 'late' }] });
    });
    const controller = new AbortController();
    // The catch is attached at once, so the rejection is never unhandled and arrives as a plain
    // value. If the search succeeded despite the abort, the value would be a result without the
    // expected name and the test would fail.
    const result = SearchApi.fetch(channel, 1, 'x', { signal: controller.signal }).catch((e: unknown) => e);
    await held;
    controller.abort();
    expect(((await result) as Error).name).toBe('AbortError');
  });

  // Two kinds of failure: an HTTP error status, and valid JSON whose root is not an object. The
  // expected text is the error turned into a string, so it covers the error's name as well as its
  // message.
  it.each([
    ['HTTP 500', () => new HttpResponse('<html>down</html>', { status: 500 }), 'Exception: HTTP 500'],
    ['HTTP 404', () => new HttpResponse('', { status: 404 }), 'Exception: HTTP 404'],
    ['a list root', () => HttpResponse.json([{ status: 1 }]), 'Exception: 无效的搜索响应'],
    ['a text root', () => HttpResponse.json('ok'), 'Exception: 无效的搜索响应'],
    ['a null root', () => HttpResponse.json(null), 'Exception: 无效的搜索响应'],
  ])('%s fails every platform with its message', async (_name, reply, text) => {
    answer(reply);
    // `catch(String)` turns the rejection into text. A search that wrongly succeeds resolves to a
    // result object, which cannot equal that text.
    for (const channel of searchChannels) await expect(SearchApi.fetch(channel, 1, 'x').catch(String)).resolves.toBe(text);
  });

  // The same error must serve two readers: `message` keeps the parser's wording, while
  // `userMessage` gives the search text. The parser's wording differs between engines, so the test
  // merely looks for "JSON" in it.
  it('a body that is no JSON fails with the parser text for the log and the search text for the user', async () => {
    answer(() => new HttpResponse('<html>', { status: 200 }));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    for (const channel of searchChannels) {
      const error = (await SearchApi.fetch(channel, 1, 'x').catch((e: unknown) => e)) as Error;
      expect(error.name).toBe('AppException');
      expect(error.message).toMatch(/JSON/);
      expect(userMessage(error)).toBe('无效的搜索响应');
    }
  });

  // Two of the replies above, seen through `userMessage`: the 500 turns into a general server
  // text, while the invalid-root message reaches the user as it is.
  it.each([
    ['HTTP 500', () => new HttpResponse('<html>down</html>', { status: 500 }), '服务器繁忙，请稍后重试'],
    ['a list root', () => HttpResponse.json([{ status: 1 }]), '无效的搜索响应'],
  ])('%s reads for the user as %s', async (_name, reply, text) => {
    answer(reply);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(userMessage(await SearchApi.fetch('taobao', 1, 'x').catch((e: unknown) => e))).toBe(text);
  });
});

describe('SearchApi page rules', () => {
  const row = (title: string) => ({ goods_title: title });
  // Reduces hits to their titles, so that the tables below can compare content and order with
  // plain string lists.
  const titles = (list: readonly { goods: { title: string } }[]) => list.map((g) => g.goods.title);

  // Status 1 gives rows. With status 2 the first page is the last even at flag 0, while page 3
  // follows the flag. For other statuses the channels differ: Taobao and Douyin stop, whereas JD,
  // Pinduoduo and Vip still follow the flag, so Vip page 2 with status "x" and flag 0 goes on.
  // Numbers lose their fraction: status 1.9 counts as 1 and flag 1.2 as 1.
  it.each([
    // channel, page/cursor, reply, items, similar, noMoreData
    ['taobao', 1, { status: 1, row: [row('a')], similer_goods_list: [row('s')], no_more_data: 0 }, ['a'], ['s'], false],
    ['taobao', 2, { status: '1', row: [row('a')], no_more_data: '1' }, ['a'], [], true],
    ['taobao', 1, { status: 2, row: [row('a')], similer_goods_list: [row('s1'), row('s2')], no_more_data: 0 }, [], ['s1', 's2'], true],
    ['taobao', 3, { status: 2, similer_goods_list: [row('s')], no_more_data: 0 }, [], ['s'], false],
    ['taobao', 3, { status: 2, no_more_data: 1 }, [], [], true],
    ['taobao', 2, { row: [row('a')], similer_goods_list: [row('s')], no_more_data: 0 }, [], [], true],
    ['jd', 1, { status: 1, row: [row('a'), row('b')], no_more_data: 0 }, ['a', 'b'], [], false],
    ['jd', 1, { status: 2, row: [row('a')], no_more_data: 0 }, [], [], true],
    ['jd', 3, { status: 2, no_more_data: 0 }, [], [], false],
    ['jd', 3, { status: 2, no_more_data: 1 }, [], [], true],
    ['pdd', 2, { status: 0, row: [row('a')], no_more_data: 1 }, [], [], true],
    ['vip', 2, { status: 'x', row: [row('a')], no_more_data: 0 }, [], [], false],
    ['vip', 1, { status: 1.9, row: [row('a')], no_more_data: 1.2 }, ['a'], [], true],
    ['douyin', 5, { status: 1, row: [row('a')], no_more_data: 0, min_id: 9 }, ['a'], [], false],
    ['douyin', 1, { status: 2, no_more_data: 0, min_id: 2 }, [], [], true],
    ['douyin', 4, { status: 2, no_more_data: 0 }, [], [], false],
    ['douyin', 4, { status: 3, row: [row('a')] }, [], [], true],
  ] as const)('%s page %s of %j', async (channel, page, reply, items, similar, noMore) => {
    answer(reply);
    // The number goes in both as page and as cursor, so one column serves all channels. Douyin
    // reports its cursor as the result's `page`, which the last check relies on.
    const result = await SearchApi.fetch(channel, page, 'x', { douyinMinId: page });
    expect(titles(result.items)).toEqual(items);
    expect(titles(result.similarItems)).toEqual(similar);
    expect(result.noMoreData).toBe(noMore);
    expect(result.page).toBe(page);
  });

  // The request's cursor is 4, so a 4 in the result means that `min_id` was missing or not
  // numeric. The last case shows that the cursor is taken from the reply even when its status is
  // 0.
  it.each([
    [{ status: 1, row: [], min_id: 9 }, 9],
    [{ status: 1, row: [], min_id: '12' }, 12],
    [{ status: 1, row: [] }, 4],
    [{ status: 1, row: [], min_id: 'next' }, 4],
    [{ status: 0, min_id: 6 }, 6],
  ])('the next Douyin cursor of %j is %i', async (reply, next) => {
    answer(reply);
    expect((await SearchApi.fetch('douyin', 1, 'x', { douyinMinId: 4 })).nextDouyinMinId).toBe(next);
  });

  it('skips rows that are not objects and a list key that is no list', async () => {
    // Of six elements the two objects survive; a nested list is no row, even with an object
    // inside. The similar list is an object with the key "0", which must not pass for an array.
    answer({ status: 1, row: [row('a'), null, 'b', 3, [row('x')], row('c')], similer_goods_list: { 0: row('s') } });
    const result = await SearchApi.fetch('taobao', 1, 'x');
    expect(titles(result.items)).toEqual(['a', 'c']);
    expect(result.similarItems).toEqual([]);
    answer({ status: 1, row: 'nothing' });
    expect((await SearchApi.fetch('jd', 1, 'x')).items).toEqual([]);
  });
});

describe('SearchApi row readers', () => {
  // Several keys are decoys: `shop_type` and `is_not_own` are 1 although the goods must show 0 and
  // false, and `title` must lose to `goods_title`. The price is text that has to become a number,
  // and the rebate a number that has to become text.
  const common = {
    goods_title: '碎花连衣裙',
    goods_thum_img: 'http://img.test/1.jpg',
    goods_prom_price: '89.9',
    platform_name: '天猫',
    coupon: 10,
    pre_fanli_amount: 3.5,
    shopTitle: '茵曼官方旗舰店',
    volume_string: '月销1.2万',
    shop_type: 1,
    is_not_own: 1,
    title: 'another key that is not read',
  };

  // The goods id sits under a different key per platform but always ends up in `taobaoID`; JD's
  // `goods_tb_id` of "no" must be ignored. Where two spellings are present, the camel-case one
  // wins, as with "sid-1" over "sid-2". For `is_focus`, true, 1 and "1" count, while "true", 0 and
  // a missing key do not.
  it.each([
    ['taobao', { goods_tb_id: 'tb1', gaoyong_url: 'http://g', seller_id: 's9', is_focus: true }, { taobaoID: 'tb1', gaoyongURL: 'http://g', sellerId: 's9', platform: 'taobao' }, true],
    ['jd', { skuId: 12345, goods_tb_id: 'no', is_focus: 1 }, { taobaoID: '12345', platform: 'jingdong' }, true],
    ['pdd', { goods_sign: 'E9_x', search_id: 'sid-2', is_focus: '1' }, { taobaoID: 'E9_x', searchID: 'sid-2', platform: 'pinduoduo' }, true],
    ['pdd', { goods_sign: 'E9_y', searchID: 'sid-1', search_id: 'sid-2', is_focus: 'true' }, { taobaoID: 'E9_y', searchID: 'sid-1' }, false],
    ['vip', { goodsId: '69', ad_code: 'ad', destUrl: 'http://d', dest_url: 'http://other', is_focus: 0 }, { taobaoID: '69', adCode: 'ad', destUrl: 'http://d', platform: 'vip' }, false],
    ['douyin', { goods_id: '3', adCode: 'dy', dest_url: 'http://dd' }, { taobaoID: '3', adCode: 'dy', destUrl: 'http://dd', platform: 'douyin' }, false],
  ] as const)('%s row %j', async (channel, own, fields, focus) => {
    answer({ status: 1, row: [{ ...common, ...own }] });
    const [hit] = (await SearchApi.fetch(channel, 1, 'x')).items;
    expect(hit!.goods).toMatchObject({
      title: '碎花连衣裙',
      imgURL: 'http://img.test/1.jpg',
      price: 89.9,
      platformName: '天猫',
      coupon: 10,
      preFanliAmount: '3.5',
      shopType: 0,
      isNotOwn: false,
      ...fields,
    });
    expect(hit).toMatchObject({ shopTitle: '茵曼官方旗舰店', volumeString: '月销1.2万', isFocus: focus });
  });

  // The price "free" becomes 0 and the coupon "5" becomes 5, so an unreadable number never rejects
  // the row.
  it('reads missing keys as empty text and 0, and numbers from numeric text only', async () => {
    answer({ status: 1, row: [{}, { goods_prom_price: 'free', coupon: '5' }] });
    const [empty, odd] = (await SearchApi.fetch('jd', 1, 'x')).items;
    expect(empty!.goods.toJson()).toMatchObject({ title: '', imgURL: '', price: 0, coupon: 0, taobaoID: '', preFanliAmount: '', platform: 'jingdong' });
    expect(empty).toMatchObject({ shopTitle: '', volumeString: '', isFocus: false });
    expect([odd!.goods.price, odd!.goods.coupon]).toEqual([0, 5]);
  });

  // The row carries `is_focus` 1, which would mark it in the ordinary list.
  it('never marks a recommended Taobao row', async () => {
    answer({ status: 2, similer_goods_list: [{ goods_title: 's', is_focus: 1 }] });
    expect((await SearchApi.fetch('taobao', 1, 'x')).similarItems[0]!.isFocus).toBe(false);
  });

  it('reads any reply object without failing', async () => {
    const value = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.anything()), fc.dictionary(fc.string(), fc.anything()));
    // Status is drawn partly from 1 and 2 so that many runs get as far as the row readers; purely
    // random values would seldom do so. No key is required, so missing keys are covered too.
    const reply = fc.record(
      { status: fc.oneof(fc.constantFrom(1, 2, '1', '2'), value), row: fc.oneof(fc.array(fc.dictionary(fc.string(), value)), value), similer_goods_list: value, no_more_data: value, min_id: value },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...searchChannels), reply, async (channel, json) => {
        // Drops the handlers of the previous run, which would otherwise pile up within this single
        // test.
        api.server.resetHandlers();
        answer(json);
        const result = await SearchApi.fetch(channel, 2, 'x');
        expect(typeof result.noMoreData).toBe('boolean');
      }),
      { numRuns: 60 },
    );
  });
});
