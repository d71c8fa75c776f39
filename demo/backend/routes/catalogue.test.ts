// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testContext } from '../test-context';
import { categories, goodsOfCategory } from '../seed/catalogue';
import { catalogueRoutes, categoryPageSize } from './catalogue';

/**
 * Returns a getter that parses the reply as JSON, with the plain request attached as "raw" for
 * replies that are not JSON, such as the SVG pictures. The intersection type lets a test read the
 * body as an object or as an array.
 */
function backend() {
  const ctx = testContext(catalogueRoutes);
  const get = async (path: string) => {
    const res = await ctx.form.request(path);
    return { status: res.status, json: (await res.json()) as Record<string, unknown> & unknown[] };
  };
  return Object.assign(get, { raw: (path: string) => ctx.form.request(path) });
}

describe('demo catalogue routes', () => {
  it('sends the category tree with pictures it also serves', async () => {
    const get = backend();
    const { json } = await get('/category/data');
    expect(json).toHaveLength(categories.length);
    const first = json[0] as { cid: number; cpic: string; subcategories: { subcid: number; scpic: string }[] };
    expect(first.subcategories.length).toBeGreaterThan(0);
    for (const url of [first.cpic, first.subcategories[0]!.scpic]) {
      // Picture addresses are absolute, built on the form origin, so just the path is passed to
      // the in-process app.
      const res = await get.raw(new URL(url).pathname);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    }
  });

  it('pages a sub-category to its end with no_more_data 0', async () => {
    const get = backend();
    const sub = categories[0]!.subCategories[0]!;
    const total = goodsOfCategory(sub.id).length;
    const seen: string[] = [];
    let lastid = 0;
    // The bound turns a cursor that never reaches the end into a failed length check instead of an
    // endless loop.
    for (let guard = 0; guard < 100; guard++) {
      const { json } = await get(`/goodslist/category?lastid=${lastid}&subcid=${sub.id}`);
      const list = json['list'] as { goods_tb_id: string }[];
      expect(list.length).toBeLessThanOrEqual(categoryPageSize);
      seen.push(...list.map((g) => g.goods_tb_id));
      // The cursor is the count of goods already sent, not an id. With 45 goods it would go 0, 20,
      // 40, 45, and the third reply carries no_more_data 0 because 45 has reached the total.
      lastid = json['lastid'] as number;
      if (json['no_more_data'] === 0) break;
    }
    expect(seen).toHaveLength(total);
    // Length alone would miss a product sent twice in place of one left out, so the ids must also
    // be distinct.
    expect(new Set(seen).size).toBe(total);
  });

  // An unknown cid is a valid question with an empty answer: the source is an empty list, the next
  // cursor 0 already equals its length, and so no_more_data is 0. Leaving out both parameters is a
  // bad request.
  it.each([
    ['an unknown category', '/goodslist/category?lastid=0&cid=99999', 200],
    ['neither cid nor subcid', '/goodslist/category?lastid=0', 400],
  ])('answers %s', async (_name, path, status) => {
    const res = await backend()(path);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.json).toMatchObject({ list: [], no_more_data: 0 });
  });

  it('recommends a fixed pick per device identifier', async () => {
    const get = backend();
    const ids = async (q: string) => ((await get('/guess/data' + q)).json['data'] as { row: { goods_tb_id: string }[] }).row.map((g) => g.goods_tb_id);
    // The route seeds its shuffle from a hash of oaid on each request, so repeating A must give
    // the same goods in the same order, while B starts from another seed.
    const [a, again, b] = [await ids('?oaid=A'), await ids('?oaid=A'), await ids('?oaid=B')];
    expect(a).toHaveLength(20);
    expect(again).toEqual(a);
    expect(b).not.toEqual(a);
  });
});
