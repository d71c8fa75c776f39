/*
 * Checks which path and which time limit the form-API calls put on their HTTP requests. A table
 * pairs a call with its expected path and limit, and one parameterised test runs it row by row.
 * The in-memory platform built before each case records requests in `sent` and answers at once, so
 * the limit is read from the request and no time is waited out.
 */
import { beforeEach, expect, it } from 'vitest';
import { configureSettings } from '../config/settings';
import { setPlatform, type HttpRequest } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { TixianApi, UserApi } from './account';
import { CategoryApi, GoodsApi, GuessApi, HomeApi } from './catalogue';
import { OrderApi } from './orders';
import { SearchApi } from './search';
import { BaichuanAuthApi, WeixinAuthApi } from './login';

// The time limit of every form-API call, as the call table gives it: 25 s for searches, recommendations and
// rebate-link conversions, 20 s for the rest. Written out here rather than read from the client, so that a changed
// limit shows.
const calls: Array<[path: string, call: () => Promise<unknown>, limitMs: number]> = [
  ['/apiv3/index', () => HomeApi.fetchHome(), 20_000],
  ['/apiv3/index', () => HomeApi.fetchGoods(0, 0), 20_000],
  ['/category/data', () => CategoryApi.fetchCategories(), 20_000],
  ['/goodslist/category', () => CategoryApi.fetchCategoryGoods(1, 0), 20_000],
  ['/guess/data', () => GuessApi.fetchGuessGoods(), 25_000],
  ['/goodsdetail/data', () => GoodsApi.fetchGoodsDetail('6001'), 20_000],
  ['/similergoods/data', () => GoodsApi.fetchSimilarGoods('6001'), 20_000],
  ['/goodsconvert/data', () => GoodsApi.fetchGoodsConvert('6001', false, false, 'r'), 25_000],
  ['/login/weixin', () => WeixinAuthApi.loginByCode('c'), 20_000],
  ['/login/baichuan', () => BaichuanAuthApi.loginByBaichuan('at', '', 'nick', 'open'), 20_000],
  ['/user/data', () => UserApi.fetchUserData(), 20_000],
  ['/order', () => OrderApi.fetchOrderList(0, '0', '0'), 20_000],
  ['/user/tixian_list', () => TixianApi.fetchTixianList(0), 20_000],
  ['/searchapi/search', () => SearchApi.fetchTaobao(1, '杯子'), 25_000],
  ['/searchjd/search', () => SearchApi.fetchJd(1, '杯子'), 25_000],
  ['/searchpdd/search', () => SearchApi.fetchPdd(1, '杯子'), 25_000],
  ['/searchvip/search', () => SearchApi.fetchVip(1, '杯子'), 25_000],
  ['/searchdouyin/search', () => SearchApi.fetchDouyin(0, '杯子'), 25_000],
];

/**
 * Requests of the current case in sending order; emptied before each case, because the check
 * compares the whole list.
 */
let sent: HttpRequest[];
beforeEach(() => {
  sent = [];
  configureSettings({ formApiOrigin: 'http://form.test' });
  const platform = createMemoryPlatform({
    http: {
      send: async (request) => {
        sent.push(request);
        // An empty JSON object is reply enough, since the check looks only at what was sent.
        return { status: 200, headers: {}, charset: null, bodyBytes: new TextEncoder().encode('{}') };
      },
    },
  });
  // Signed in, so that the calls that need a user are made.
  platform.preferences.data.set('auth_user', { type: 'string', value: JSON.stringify({ uid: '1001', loginTime: '1' }) });
  platform.secureStore.data.set('auth_sign', 'sign');
  setPlatform(platform);
});

it.each(calls)('%s is abandoned after its own limit (%#)', async (path, call, limitMs) => {
  // A rejection over the empty reply is swallowed; a call that failed before sending still shows,
  // because `sent` then stays empty.
  await call().catch(() => undefined);
  // Comparing the whole list also demands exactly one request: for fetchGuessGoods it must be
  // [['/guess/data', 25000]]. Only the pathname is taken, so origin and query do not matter.
  expect(sent.map((r) => [new URL(r.url).pathname, r.timeoutMs])).toEqual([[path, limitMs]]);
});
