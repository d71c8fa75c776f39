import type { RouteModule } from '../context';
import { requestParams } from '../params';
import { demoItemLink, goodsPictureUrl, recommendedFeed, searchGoods, type DemoGoods, type DemoPlatform } from '../seed/catalogue';
import { goodsOfPastedText } from '../seed/pasted-goods';

/**
 * The five platform searches over the seed catalogue. Each platform pages and ends its list its own way, as the
 * real ones do:
 * - Taobao: 20 per page, "no_more_data" 1 on the last page; sorts and a Tmall-only filter; no hit answers status 2
 *   with recommended Taobao goods in "similer_goods_list".
 * - JD: 20 per page, never says it is done; the page after the last answers status 2.
 * - Pinduoduo: 10 per page, "no_more_data" 1 on the last page (form POST).
 * - Vipshop: 20 per page, "no_more_data" 1 on the last page (form POST).
 * - Douyin: 10 per page by cursor: "min_id" is the 1-based position of the first goods asked for, and the reply's
 *   "min_id" the cursor of the next page (form POST).
 * A query without hits answers status 2 everywhere. A pasted link to a demo product page or a pasted share command
 * finds the product it names.
 */
export const searchPageSizes = { taobao: 20, jd: 20, pdd: 10, vip: 20, douyin: 10 } as const;
/** Recommended goods sent with a Taobao search without hits. */
export const taobaoRecommendationCount = 10;

type Sort = '' | 'total_sales_des' | 'price_asc' | 'price_des';

function _positive(text: string | undefined, fallback = 1): number {
  const n = Number(text ?? '');
  return Number.isInteger(n) && n >= 1 ? n : fallback;
}

/** "月销1.2万" / "月销356". */
function _volume(sales: number): string {
  return sales >= 10_000 ? `月销${(Math.floor(sales / 1000) / 10).toString()}万` : `月销${sales}`;
}

function _sorted(list: readonly DemoGoods[], sort: string): readonly DemoGoods[] {
  const by = {
    total_sales_des: (a: DemoGoods, b: DemoGoods) => b.sales - a.sales || a.id - b.id,
    price_asc: (a: DemoGoods, b: DemoGoods) => a.price - b.price || a.id - b.id,
    price_des: (a: DemoGoods, b: DemoGoods) => b.price - a.price || a.id - b.id,
  }[sort as Exclude<Sort, ''>];
  return by ? [...list].sort(by) : list;
}

/** A search row: the keys every platform shares, then the platform's own. */
function _row(g: DemoGoods, origin: string, focus: boolean): Record<string, unknown> {
  const common = {
    goods_title: g.title,
    goods_thum_img: goodsPictureUrl(origin, g),
    goods_prom_price: g.price,
    platform_name: g.platformName,
    coupon: g.coupon,
    pre_fanli_amount: g.rebate,
    shopTitle: g.shopName,
    volume_string: _volume(g.sales),
    is_focus: focus ? 1 : 0,
  };
  const dest = demoItemLink(origin, g, { src: 'dest' });
  switch (g.platform) {
    case 'taobao':
      return { ...common, goods_tb_id: g.itemId, gaoyong_url: demoItemLink(origin, g, { src: 'gaoyong' }), seller_id: g.sellerId, shop_type: g.shopType };
    case 'jingdong':
      return { ...common, skuId: g.itemId };
    case 'pinduoduo':
      return { ...common, goods_sign: g.itemId, search_id: g.searchId };
    case 'vip':
      return { ...common, goodsId: g.itemId, ad_code: g.adCode, dest_url: dest };
    case 'douyin':
      return { ...common, goods_id: g.itemId, adCode: g.adCode, destUrl: dest };
  }
}

/**
 * The goods a query finds on `platform`: a pasted product link or share command of that platform finds its product
 * (as a rebate backend resolves them), any other text the goods matching its words.
 */
function _found(q: string, platform: DemoPlatform): readonly DemoGoods[] {
  const named = goodsOfPastedText(q);
  return named !== undefined && named.platform === platform ? [named] : searchGoods(q, platform);
}

/** The hits of `q` on `platform`; the best match of the first page in default order is singled out. */
function _hits(origin: string, platform: DemoPlatform, q: string, offset: number, size: number, sort = '', tmallOnly = false) {
  let hits = _found(q, platform);
  if (tmallOnly) hits = hits.filter((g) => g.shopType === 1);
  hits = _sorted(hits, sort);
  const page = hits.slice(offset, offset + size);
  const rows = page.map((g, i) => _row(g, origin, offset === 0 && i === 0 && sort === ''));
  return { total: hits.length, rows, end: offset + page.length >= hits.length };
}

export const searchRoutes: RouteModule = ({ form, formOrigin }) => {
  form.get('/searchapi/search', async (c) => {
    const p = await requestParams(c);
    const page = _positive(p['page']);
    const size = searchPageSizes.taobao;
    const { total, rows, end } = _hits(formOrigin, 'taobao', p['q'] ?? '', (page - 1) * size, size, p['sort'] ?? '', p['isTmall'] === 'true');
    if (total === 0) {
      const similar = recommendedFeed.filter((g) => g.platform === 'taobao').slice(0, taobaoRecommendationCount);
      return c.json({ status: 2, row: [], similer_goods_list: similar.map((g) => _row(g, formOrigin, false)), no_more_data: 1 });
    }
    return c.json({ status: 1, row: rows, similer_goods_list: [], no_more_data: end ? 1 : 0 });
  });

  form.get('/searchjd/search', async (c) => {
    const p = await requestParams(c);
    const page = _positive(p['page']);
    const size = searchPageSizes.jd;
    const { rows } = _hits(formOrigin, 'jingdong', p['q'] ?? '', (page - 1) * size, size);
    return c.json(rows.length === 0 ? { status: 2, row: [], no_more_data: 0 } : { status: 1, row: rows, no_more_data: 0 });
  });

  const numbered = (path: string, platform: DemoPlatform, size: number) =>
    form.post(path, async (c) => {
      const p = await requestParams(c);
      const page = _positive(p['page']);
      const { total, rows, end } = _hits(formOrigin, platform, p['q'] ?? '', (page - 1) * size, size);
      if (total === 0) return c.json({ status: 2, row: [], no_more_data: 1 });
      return c.json({ status: 1, row: rows, no_more_data: end ? 1 : 0 });
    });
  numbered('/searchpdd/search', 'pinduoduo', searchPageSizes.pdd);
  numbered('/searchvip/search', 'vip', searchPageSizes.vip);

  form.post('/searchdouyin/search', async (c) => {
    const p = await requestParams(c);
    const cursor = _positive(p['min_id']);
    const size = searchPageSizes.douyin;
    const { total, rows, end } = _hits(formOrigin, 'douyin', p['q'] ?? '', cursor - 1, size);
    if (total === 0) return c.json({ status: 2, row: [], no_more_data: 1, min_id: cursor });
    return c.json({ status: 1, row: rows, no_more_data: end ? 1 : 0, min_id: String(cursor + rows.length) });
  });
};
