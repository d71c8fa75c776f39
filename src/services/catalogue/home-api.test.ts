/*
 * Checks both uses of the one index path, the page furniture and the goods feed, through a fake
 * HTTP server that records the queries. The furniture call also depends on the stored session,
 * which is seeded per case.
 */
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiTestServer, formOrigin, type Reply } from '../../test/api-test-server';
import { HomeApi } from './home-api';

const api = apiTestServer();
/** Answers `path` with `reply`; `queries()` are the queries of the requests answered. */
const answer = (path: string, reply: Reply) => api.answer('get', formOrigin + path, reply);
const queries = () => api.sent.map((s) => s.query);
// Gives `console.debug` back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('HomeApi', () => {
  // Null means no sign-in at all and sends no `relation_id`; a signed-in user with an empty id
  // still sends the field, with an empty value.
  it.each([
    ['nobody signed in', null, []],
    ['a signed-in user', 'r-77', [['relation_id', 'r-77']]],
    ['a signed-in user without relation id', '', [['relation_id', '']]],
  ])('fetchHome asks for the furniture for %s', async (_name, relationId, extra) => {
    if (relationId !== null) {
      api.signIn({ uid: '9', loginTime: '1', relationId }, 'sig');
    }
    answer('/apiv3/index', { category_list: [{ cid: 2, cname: '男装' }] });
    const home = await HomeApi.fetchHome();
    expect(queries()[0]).toEqual([['lastid', '0'], ['webview_support_router', '2'], ['router_support_eleme', '2'], ['noGoodsList', '1'], ...extra]);
    // The reply lists only the second category; the first is added in front while the reply is
    // read.
    expect(home.categoryList.map((c) => c.cname)).toEqual(['推荐', '男装']);
  });

  // The failures arise at different stages: a wrong field inside a valid object, a wrong root, and
  // an HTTP status whose body is quoted in the message.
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
    // Category 0 is sent as `cid=0`, not treated as missing.
    const page = await HomeApi.fetchGoods(0, 0);
    expect(queries()[0]).toEqual([['lastid', '0'], ['cid', '0']]);
    expect(page).toMatchObject({ status: 2, goodsList: [], lastid: 15 });
    // The address is logged before the request and the cursor after the reply, still as received;
    // the page holds it as the number 15.
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      '[HomeApi.fetchGoods] http://form.test/apiv3/index?lastid=0&cid=0',
      '[HomeApi] response lastid(raw)=15',
    ]);
  });
});
