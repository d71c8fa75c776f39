import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { HomeApi } from './home-api';

const origin = 'http://form.test';
const server = setupServer();
let platform: MemoryPlatform;
let queries: [string, string][][];

/** Answers `path` with `body` (JSON) or a raw response, recording each request's query. */
function answer(path: string, reply: unknown | (() => Response)) {
  server.use(
    http.get(origin + path, ({ request }) => {
      queries.push([...new URL(request.url).searchParams]);
      return typeof reply === 'function' ? (reply as () => Response)() : HttpResponse.json(reply as object);
    }),
  );
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  queries = [];
  platform = createMemoryPlatform();
  setPlatform(platform);
  configureSettings({ formApiOrigin: origin });
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});

describe('HomeApi', () => {
  it.each([
    ['nobody signed in', null, []],
    ['a signed-in user', 'r-77', [['relation_id', 'r-77']]],
    ['a signed-in user without relation id', '', [['relation_id', '']]],
  ])('fetchHome asks for the furniture for %s', async (_name, relationId, extra) => {
    if (relationId !== null) {
      platform.preferences.data.set('auth_user', { type: 'string', value: JSON.stringify({ uid: '9', loginTime: '1', relationId }) });
      platform.secureStore.data.set('auth_sign', 'sig');
    }
    answer('/apiv3/index', { category_list: [{ cid: 2, cname: '男装' }] });
    const home = await HomeApi.fetchHome();
    expect(queries[0]).toEqual([['lastid', '0'], ['webview_support_router', '2'], ['router_support_eleme', '2'], ['noGoodsList', '1'], ...extra]);
    expect(home.categoryList.map((c) => c.cname)).toEqual(['推荐', '男装']);
  });

  it.each([
    ['a malformed list', () => HttpResponse.json({ banner_list: { img: 'x' } }), 'Exception: "banner_list" is not a list'],
    ['a list root', () => HttpResponse.json([]), 'Exception: Invalid response'],
    ['a 404 page', () => new HttpResponse('<html>nope</html>', { status: 404 }), 'Exception: HTTP 404: <html>nope</html>'],
  ])('fetchHome fails on %s', async (_name, reply, text) => {
    answer('/apiv3/index', reply);
    await expect(HomeApi.fetchHome().catch(String)).resolves.toBe(text);
  });

  it('fetchGoods sends cursor and category, logs the URL and the raw cursor, and reads status 2 as a result', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    answer('/apiv3/index', { status: 2, row: [], lastid: '15' });
    const page = await HomeApi.fetchGoods(0, 0);
    expect(queries[0]).toEqual([['lastid', '0'], ['cid', '0']]);
    expect(page).toMatchObject({ status: 2, goodsList: [], lastid: 15 });
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      '[HomeApi.fetchGoods] http://form.test/apiv3/index?lastid=0&cid=0',
      '[HomeApi] response lastid(raw)=15',
    ]);
  });
});
