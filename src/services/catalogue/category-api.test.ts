/*
 * Checks the category calls against a fake HTTP server that answers set paths and records what was
 * sent. The tests look at both ends of a call: the query that went out and the value or error text
 * that came back.
 */
import { describe, expect, it } from 'vitest';
import { apiTestServer, formOrigin, type Reply } from '../../test/api-test-server';
import { CategoryApi } from './category-api';

const api = apiTestServer();
/** Answers `path` with `reply`; `queries()` are the queries of the requests answered. */
const answer = (path: string, reply: Reply) => api.answer('get', formOrigin + path, reply);
const queries = () => api.sent.map((s) => s.query);

describe('CategoryApi', () => {
  it('fetchCategories keeps the object elements and refuses a root that is no list', async () => {
    answer('/category/data', [{ cid: 1, cname: '女装' }, 'x', null, { cid: 2, cname: '美食' }]);
    expect((await CategoryApi.fetchCategories()).map((c) => c.cname)).toEqual(['女装', '美食']);
    // Drops the first answer, so the same path can now reply with an object where a list is
    // required.
    api.server.resetHandlers();
    answer('/category/data', { list: [] });
    await expect(CategoryApi.fetchCategories().catch(String)).resolves.toBe('Exception: Invalid category response');
  });

  // Query pairs are compared in order: `lastid` leads, and an undefined `cid` or `subcid` is left
  // out altogether.
  it.each([
    [3, 0, undefined, [['lastid', '0'], ['cid', '3']]],
    [undefined, 0, 7, [['lastid', '0'], ['subcid', '7']]],
    [3, 40, 7, [['lastid', '40'], ['cid', '3'], ['subcid', '7']]],
  ])('fetchCategoryGoods(%s, %i, %s) sends its filter', async (cid, lastid, subcid, query) => {
    answer('/goodslist/category', { list: [{ title: 'A' }], lastid: 41 });
    const page = await CategoryApi.fetchCategoryGoods(cid, lastid, subcid);
    expect(queries()[0]).toEqual(query);
    // The reply carries no such flag, so the 1 is filled in while the reply is read.
    expect(page).toMatchObject({ lastid: 41, noMoreData: 1 });
  });

  it('fetchCategoryGoods without cid and subcid fails at once; a list root is refused', async () => {
    await expect(CategoryApi.fetchCategoryGoods(undefined, 0).catch(String)).resolves.toBe(
      'Invalid argument(s): Either cid or subcid must be provided',
    );
    // The argument check runs before any request, so the server has recorded nothing.
    expect(queries()).toHaveLength(0);
    answer('/goodslist/category', []);
    await expect(CategoryApi.fetchCategoryGoods(1, 0).catch(String)).resolves.toBe('Exception: Invalid category goods list response');
  });
});
