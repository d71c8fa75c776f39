import type { Context } from 'hono';
import type { RouteModule } from '../context';
import {
  allGoods,
  couponWindow,
  demoItemLink,
  formatDateTime,
  goodsByItemId,
  goodsJson,
  goodsOfCategory,
  goodsPictureUrl,
  recommendedFeed,
  type DemoGoods,
} from '../seed/catalogue';

const _praise = ['做工扎实，细节到位', '回购率很高的口碑款', '颜值在线，送人自用都合适', '性价比很高，日常刚需', '近期好评如潮，库存不多', '用料实在，细节看得见'];
const _tips = ['领券后下单更划算', '支持七天无理由退货', '官方渠道发货，放心购买', '下单就近仓发货，次日可达'];

/**
 * The one product whose rebate-link conversion always fails with a bare {"result":"fail"}, so tests can see the
 * app's own failure text: the first Taobao product from the eleventh place of the recommended feed on.
 */
export const convertFailingGoods: DemoGoods = recommendedFeed.slice(10).find((g) => g.platform === 'taobao')!;

/** The first Taobao products whose coupon starts in the future (for the not-yet-valid dialog). */
export function goodsWithFutureCoupon(now = Date.now()): DemoGoods[] {
  return allGoods.filter((g) => g.platform === 'taobao' && g.coupon > 0 && couponWindow(g, now).start.getTime() > now);
}

function _detailJson(g: DemoGoods, origin: string, now: number): Record<string, unknown> {
  const pictures = Array.from({ length: Math.max(1, g.pictureCount) }, (_, i) => goodsPictureUrl(origin, g, i));
  const desc = `${g.brand}${g.noun}，${_praise[g.id % _praise.length]}。${_tips[g.id % _tips.length]}。`;
  return {
    goods_tb_id: g.itemId,
    // The backend writes the list with blanks and a trailing comma now and then.
    imgs: pictures.join(g.id % 3 === 0 ? ', ' : ',') + (g.id % 4 === 0 ? ',' : ''),
    // Some replies carry the price as text.
    actualPrice: g.id % 5 === 0 ? g.price.toFixed(2) : g.price,
    pre_fanli_amount: g.rebate,
    couponPrice: g.coupon,
    couponStartTime: g.coupon > 0 ? formatDateTime(couponWindow(g, now).start) : '',
    desc,
    shopName: g.shopName,
  };
}

/** Up to ten goods of the same sub-category (the product itself among them, as the real backend sends it). */
function _similar(g: DemoGoods): DemoGoods[] {
  const pool = goodsOfCategory(g.subCategoryId);
  const start = Math.max(0, pool.indexOf(g) - 1);
  const picked = pool.slice(start, start + 10);
  return picked.length >= 4 ? picked : goodsOfCategory(g.categoryId).slice(0, 10);
}

/** A relation id as the demo Taobao authorisation issues them: digits, not "0". */
function _isRelationId(text: string): boolean {
  return /^[1-9]\d{5,}$/.test(text.trim());
}

const _query = (c: Context, key: string) => c.req.query(key) ?? '';

export const goodsDetailRoutes: RouteModule = ({ form, formOrigin }) => {
  form.get('/goodsdetail/data', (c) => {
    const g = goodsByItemId(_query(c, 'goods_tb_id'));
    if (!g) return c.json({ result: 'fail', msg: '商品不存在或已下架' }, 404);
    return c.json(_detailJson(g, formOrigin, Date.now()));
  });

  form.get('/similergoods/data', (c) => {
    const g = goodsByItemId(_query(c, 'goods_tb_id'));
    if (!g) return c.json([]);
    const now = Date.now();
    return c.json(_similar(g).map((s) => goodsJson(s, formOrigin, now)));
  });

  form.get('/goodsconvert/data', (c) => {
    const g = goodsByItemId(_query(c, 'goods_tb_id'));
    if (!g) return c.json({ result: 'fail', msg: '商品不存在或已下架' });
    const relationId = _query(c, 'relation_id').trim();
    if (!_isRelationId(relationId)) return c.json({ result: 'fail', msg: '请先授权淘宝账号' });
    if (g === convertFailingGoods) return c.json({ result: 'fail' });
    const isShare = _query(c, 'is_share') === '1';
    const link = (src: string) => demoItemLink(formOrigin, g, { src, relation_id: relationId });
    return c.json(isShare ? { result: 'success', share_url: link('share') } : { result: 'success', coupon_click_url: link('coupon') });
  });
};
