// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testContext } from '../test-context';
import { allGoods, demoItemLink, searchGoods, type DemoPlatform } from '../seed/catalogue';
import { demoShareText } from '../seed/share-commands';
import { searchPageSizes, searchRoutes, taobaoRecommendationCount } from './search';

/**
 * Drives the demo search routes through in-memory requests and compares their replies with what
 * the seed catalogue returns directly. Each paging test walks a list from its first page or
 * cursor, collects the item ids and expects the same ids in the same order as one unpaged search,
 * so a skipped, repeated or reordered row fails. The other tests cover sorting, filtering and
 * queries without hits. Replies are only cast to the shared shape, so nothing but the expectations
 * checks their fields.
 */
type Reply = { status: number; row: Record<string, unknown>[]; similer_goods_list?: Record<string, unknown>[]; no_more_data: number; min_id?: string | number };

function backend() {
  const ctx = testContext(searchRoutes);
  const get = async (path: string, params: Record<string, string>) => (await (await ctx.form.request(path + '?' + new URLSearchParams(params).toString())).json()) as Reply;
  const post = async (path: string, params: Record<string, string>) =>
    (await (
      await ctx.form.request(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, body: new URLSearchParams(params).toString() })
    ).json()) as Reply;
  return { get, post };
}

/** A word with several pages of hits on every platform. */
const common = '官方正品';

describe('demo search routes', () => {
  it('matches titles, brands and selling points, every word, any case, special characters taken literally', () => {
    // Needs a brand with a capital letter, otherwise lower-casing the query would change nothing
    // and the any-case rule would go untested.
    const brand = allGoods.find((g) => /[A-Z]/.test(g.brand))!;
    const hits = searchGoods(brand.brand.toLowerCase() + ' ' + brand.phrase);
    expect(hits.length).toBeGreaterThan(0);
    for (const g of hits) expect(g.title.toLowerCase()).toContain(brand.brand.toLowerCase());
    expect(searchGoods('   ')).toEqual([]);
    // Read as a regular expression this query would match every goods, so an empty result shows
    // that it is taken literally.
    expect(searchGoods('.*')).toEqual([]);
    expect(searchGoods('& # +')).toEqual([]);
  });

  it('pages a Taobao search to its end, with the sorts and the Tmall filter', async () => {
    const { get } = backend();
    const all = searchGoods(common, 'taobao');
    const pageCount = Math.ceil(all.length / searchPageSizes.taobao);
    // At least three pages give the loop a first, a middle and a last page; with 20 per page that
    // takes 41 hits or more.
    expect(pageCount).toBeGreaterThan(2);
    const ids: unknown[] = [];
    for (let page = 1; page <= pageCount; page++) {
      const reply = await get('/searchapi/search', { q: common, page: String(page), isTmall: 'false', sort: '', oaid: '' });
      expect(reply.status).toBe(1);
      expect(reply.no_more_data).toBe(page === pageCount ? 1 : 0);
      ids.push(...reply.row.map((r) => r['goods_tb_id']));
    }
    expect(ids).toEqual(all.map((g) => g.itemId));

    const prices = async (sort: string) => (await get('/searchapi/search', { q: common, page: '1', isTmall: 'false', sort })).row.map((r) => r['goods_prom_price'] as number);
    const up = await prices('price_asc');
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    const down = await prices('price_des');
    expect(down).toEqual([...down].sort((a, b) => b - a));
    // Rules out a page of equal prices, which would pass both order checks even if the sort were
    // ignored.
    expect(down[0]).toBeGreaterThan(up[0]!);
    // Turns the label back into a number: 12345 sales are shown as "月销1.2万", which becomes "1.2e4"
    // and so 12000. The label rounds down, so close sales may tie, but a descending order stays
    // descending.
    const sales = (await get('/searchapi/search', { q: common, page: '1', sort: 'total_sales_des' })).row.map((r) => Number(String(r['volume_string']).replace('月销', '').replace('万', 'e4')));
    expect(sales).toEqual([...sales].sort((a, b) => b - a));

    const tmall = await get('/searchapi/search', { q: common, page: '1', isTmall: 'true', sort: '' });
    // An empty page would satisfy the "every" check below, so rows are required first.
    expect(tmall.row.length).toBeGreaterThan(0);
    expect(tmall.row.every((r) => r['shop_type'] === 1 && r['platform_name'] === '天猫')).toBe(true);
  });

  it('answers a Taobao search without hits with recommended goods and status 2', async () => {
    const reply = await backend().get('/searchapi/search', { q: '没有这种东西zzz', page: '1' });
    expect(reply).toMatchObject({ status: 2, row: [], no_more_data: 1 });
    expect(reply.similer_goods_list).toHaveLength(taobaoRecommendationCount);
  });

  it.each([
    ['/searchpdd/search', 'pinduoduo', 'goods_sign', searchPageSizes.pdd],
    ['/searchvip/search', 'vip', 'goodsId', searchPageSizes.vip],
  ] as const)('%s pages by form POST and marks its last page', async (path, platform, idKey, size) => {
    const { post } = backend();
    const all = searchGoods(common, platform);
    const pageCount = Math.ceil(all.length / size);
    const ids: unknown[] = [];
    for (let page = 1; page <= pageCount; page++) {
      const reply = await post(path, { q: common, page: String(page) });
      expect(reply.no_more_data).toBe(page === pageCount ? 1 : 0);
      ids.push(...reply.row.map((r) => r[idKey]));
    }
    expect(ids).toEqual(all.map((g) => g.itemId));
    expect(await post(path, { q: 'zzz无此物', page: '1' })).toMatchObject({ status: 2, row: [] });
  });

  it('JD never says it is done; the page after the last answers status 2', async () => {
    const { get } = backend();
    const pageCount = Math.ceil(searchGoods(common, 'jingdong').length / searchPageSizes.jd);
    // The last page still has rows; only the request after it tells the app that the list has
    // ended.
    expect((await get('/searchjd/search', { q: common, page: String(pageCount) })).row.length).toBeGreaterThan(0);
    expect(await get('/searchjd/search', { q: common, page: String(pageCount + 1) })).toMatchObject({ status: 2, row: [], no_more_data: 0 });
  });

  it('Douyin pages by cursor to its end', async () => {
    const { post } = backend();
    const all = searchGoods(common, 'douyin');
    const ids: unknown[] = [];
    let cursor = '1';
    // Bounds the walk, so a cursor that stops advancing ends in a failed id comparison instead of
    // an endless loop.
    for (let guard = 0; guard < 100; guard++) {
      const reply = await post('/searchdouyin/search', { q: common, min_id: cursor, uid: '1' });
      expect(reply.row.length).toBeLessThanOrEqual(searchPageSizes.douyin);
      ids.push(...reply.row.map((r) => r['goods_id']));
      // The cursor is a 1-based position: after ten rows from "1" the next request starts at "11".
      cursor = String(reply.min_id);
      if (reply.no_more_data === 1) break;
    }
    expect(ids).toEqual(all.map((g) => g.itemId));
  });

  describe('a pasted product link or share command finds its product on its platform', () => {
    const searches: Record<DemoPlatform, { path: string; idKey: string; post: boolean; page: Record<string, string> }> = {
      taobao: { path: '/searchapi/search', idKey: 'goods_tb_id', post: false, page: { page: '1', isTmall: 'false', sort: '' } },
      jingdong: { path: '/searchjd/search', idKey: 'skuId', post: false, page: { page: '1' } },
      pinduoduo: { path: '/searchpdd/search', idKey: 'goods_sign', post: true, page: { page: '1' } },
      vip: { path: '/searchvip/search', idKey: 'goodsId', post: true, page: { page: '1' } },
      douyin: { path: '/searchdouyin/search', idKey: 'goods_id', post: true, page: { min_id: '1' } },
    };
    // Not the first product of each platform, so that catalogue order cannot put it on top by chance.
    const pick = (platform: DemoPlatform) => allGoods.filter((g) => g.platform === platform)[7]!;
    const wrapped = (link: string) => `https://t.example/r?url=${encodeURIComponent(link)}`;
    const cases = (Object.keys(searches) as DemoPlatform[]).flatMap((platform) => {
      const g = pick(platform);
      const link = demoItemLink('http://127.0.0.1:1', g, { src: 'share' });
      return [
        [platform, 'link', g, `${g.title} ${link}`],
        [platform, 'wrapped link', g, `看看这个 ${wrapped(link)}`],
        [platform, 'share command', g, demoShareText(g)],
      ] as const;
    });

    it.each(cases)('%s: %s', async (platform, _kind, g, text) => {
      const { get, post } = backend();
      const s = searches[platform];
      const reply = await (s.post ? post : get)(s.path, { q: text, ...s.page });
      expect(reply.status).toBe(1);
      expect(reply.row.map((r) => r[s.idKey])).toEqual([g.itemId]);
      expect(reply.row[0]).toMatchObject({ coupon: g.coupon, goods_title: g.title });
    });

    it('a product of another platform is not put into this platform\'s results', async () => {
      const jd = pick('jingdong');
      const reply = await backend().get('/searchapi/search', { q: demoShareText(jd), page: '1' });
      expect(reply.row.map((r) => r['goods_tb_id'])).not.toContain(jd.itemId);
      expect(reply.similer_goods_list?.map((r) => r['goods_tb_id'])).not.toContain(jd.itemId);
    });
  });
});
