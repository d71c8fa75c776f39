import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { CategoryApi } from './category-api';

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

describe('CategoryApi', () => {
  it('fetchCategories keeps the object elements and refuses a root that is no list', async () => {
    answer('/category/data', [{ cid: 1, cname: '女装' }, 'x', null, { cid: 2, cname: '美食' }]);
    expect((await CategoryApi.fetchCategories()).map((c) => c.cname)).toEqual(['女装', '美食']);
    server.resetHandlers();
    answer('/category/data', { list: [] });
    await expect(CategoryApi.fetchCategories().catch(String)).resolves.toBe('Exception: Invalid category response');
  });

  it.each([
    [3, 0, undefined, [['lastid', '0'], ['cid', '3']]],
    [undefined, 0, 7, [['lastid', '0'], ['subcid', '7']]],
    [3, 40, 7, [['lastid', '40'], ['cid', '3'], ['subcid', '7']]],
  ])('fetchCategoryGoods(%s, %i, %s) sends its filter', async (cid, lastid, subcid, query) => {
    answer('/goodslist/category', { list: [{ title: 'A' }], lastid: 41 });
    const page = await CategoryApi.fetchCategoryGoods(cid, lastid, subcid);
    expect(queries[0]).toEqual(query);
    expect(page).toMatchObject({ lastid: 41, noMoreData: 1 });
  });

  it('fetchCategoryGoods without cid and subcid fails at once; a list root is refused', async () => {
    await expect(CategoryApi.fetchCategoryGoods(undefined, 0).catch(String)).resolves.toBe(
      'Invalid argument(s): Either cid or subcid must be provided',
    );
    expect(queries).toHaveLength(0);
    answer('/goodslist/category', []);
    await expect(CategoryApi.fetchCategoryGoods(1, 0).catch(String)).resolves.toBe('Exception: Invalid category goods list response');
  });
});
