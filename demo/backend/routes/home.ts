/*
 * Answers /apiv3/index, which serves two things: the home screen's furniture when noGoodsList is
 * 1, and otherwise one page of a category's goods. A feed request has its cid and lastid checked
 * as text, then the category's list is chosen and a slice of it turned into JSON. Paging keeps no
 * state on the server: the client sends back the lastid it was given until it receives status 2.
 * Picture and page addresses are built on the origin passed in, so they point back at this
 * backend.
 */
import type { RouteModule } from '../context';
import { requestParams } from '../params';
import { categories, goodsJson, goodsOfCategory, recommendedFeed, type DemoGoods } from '../seed/catalogue';
import { bannerSeeds, cardSeeds, iconSeeds } from '../seed/pictures';

/** Goods per feed page. */
export const feedPageSize = 20;

/**
 * The home furniture: banners, icon rows, promotion cards, the category strip and the daily pop-up. Taobao
 * targets keep the "{relation_id}" placeholder, which the app fills in itself.
 */
export function homeFurniture(origin: string): Record<string, unknown> {
  const banner = (i: number) => `${origin}/img/banner/${i}.svg`;
  const icon = (i: number) => `${origin}/img/icon/${i}.svg`;
  const activity = (slug: string) => `${origin}/demo/activity/${slug}`;
  const guide = `${origin}/fanli_help/?5`;
  // Matched to bannerSeeds by position, so both lists must keep the same order. Banners use
  // open_type with needLogin at the top level, while icons and cards use openType and a params
  // object.
  const bannerTargets: Record<string, unknown>[] = [
    { open_type: 'native', url: `${activity('618')}?relation_id={relation_id}`, needLogin: 1 },
    { open_type: 'webview', url: guide },
    { open_type: 'jingdong_app', url: activity('jd-day') },
    { open_type: 'vip', url: activity('vip-sale') },
  ];
  // Matched to iconSeeds by position; reordering one list alone would put a title on the wrong
  // target.
  const iconTargets: Record<string, unknown>[] = [
    { openType: 'native', url: `${activity('taobao')}?relation_id={relation_id}`, params: { needLogin: 1 } },
    { openType: 'native', url: `${activity('tmall')}?relation_id={relation_id}`, params: { needLogin: 1 } },
    { openType: 'jingdong_app', url: activity('jd'), params: {} },
    { openType: 'webview', url: activity('pdd'), params: {} },
    { openType: 'vip', url: activity('vip'), params: {} },
    { openType: 'deeplink', url: '', params: { deeplink: 'snssdk1128://search?keyword=%E5%A5%BD%E7%89%A9', appName: '抖音' } },
    {
      openType: 'meituan',
      url: activity('meituan'),
      params: { deeplink: 'imeituan://www.meituan.com/takeout', appName: '美团', userName: 'gh_5b0c1f9e2d7a', path: 'pages/index/index' },
    },
    { openType: 'wx_mini_program', url: activity('eleme'), params: { userName: 'gh_3e8a7d41c9f0', path: 'pages/index/index' } },
    { openType: 'native', url: `${activity('juhuasuan')}?relation_id={relation_id}`, params: {} },
    { openType: 'webview', url: guide, params: {} },
  ];
  // The cards open their activity pages in as many ways as the router knows.
  const cardTargets: Record<string, unknown>[] = [
    { openType: 'webview', url: activity('card-0'), params: {} },
    { openType: 'native', url: `${activity('card-1')}?relation_id={relation_id}`, params: {} },
    { openType: 'jingdong_app', url: activity('card-2'), params: {} },
    { openType: 'wx_mini_program', url: activity('card-3'), params: { userName: 'gh_3e8a7d41c9f0', path: 'pages/card/index' } },
    { openType: 'deeplink', url: activity('card-4'), params: { deeplink: 'tavlodemo://card/4', appName: '演示' } },
  ];
  // Targets are spread last, so their keys win over the ones before them. A banner or icon seed
  // without a target spreads undefined, which adds no keys; a card without one falls back to a web
  // view of its own activity page.
  return {
    banner_list: bannerSeeds.map((seed, i) => ({ img: banner(i), remark: seed.title, ...bannerTargets[i] })),
    icon_list: iconSeeds.map((seed, i) => ({ img: icon(i), title: seed.title, ...iconTargets[i] })),
    card_list: cardSeeds.map((seed, i) => ({
      img: `${origin}/img/card/${i}.svg`,
      spanSize: seed.spanSize,
      ...(cardTargets[i] ?? { openType: 'webview', url: activity(`card-${i}`), params: {} }),
    })),
    category_list: categories.map((c) => ({ cid: c.id, cname: c.name })),
    popup: { img: `${origin}/img/popup.svg`, url: guide, open_type: 'webview', width: 600, height: 800 },
  };
}

/** The goods of a home-feed category: 0 is the recommended feed; an unknown id has none. */
export function feedGoods(cid: number): readonly DemoGoods[] {
  // Category 0 is answered before the lookup, so it needs no entry in categories.
  if (cid === 0) return recommendedFeed;
  return categories.some((c) => c.id === cid) ? goodsOfCategory(cid) : [];
}

/**
 * One feed page. The cursor is the number of goods already sent; the page after the last one is status 2 with no
 * rows.
 */
export function feedPage(origin: string, cid: number, lastid: number, now = Date.now()): Record<string, unknown> {
  // slice tolerates a start past the end and gives an empty list, so a cursor such as 99999 needs
  // no check of its own.
  const page = feedGoods(cid).slice(lastid, lastid + feedPageSize);
  // The cursor is echoed unchanged, so asking again gives the same answer.
  if (page.length === 0) return { status: 2, row: [], lastid, no_more_data: 0 };
  // The cursor grows by the rows really sent: with 45 goods, lastid 40 returns 5 rows and 45, and
  // the next request is empty.
  return { status: 1, row: page.map((g) => goodsJson(g, origin, now)), lastid: lastid + page.length, no_more_data: 0 };
}

/**
 * One to nine digits, which refuses signs, fractions and empty text, and keeps the number far
 * inside the exact integer range.
 */
const _cursor = /^\d{1,9}$/;

export const homeRoutes: RouteModule = (ctx) => {
  ctx.form.get('/apiv3/index', async (c) => {
    const params = await requestParams(c);
    // Decided before the cursor check, so a furniture request is answered whatever its cid or
    // lastid hold.
    if (params.noGoodsList === '1') return c.json(homeFurniture(ctx.formOrigin));
    // Only a missing parameter becomes 0; one sent empty stays empty and is refused below.
    const cid = params.cid ?? '0';
    const lastid = params.lastid ?? '0';
    if (!_cursor.test(cid) || !_cursor.test(lastid)) {
      return c.json({ status: 0, msg: '参数错误：cid 与 lastid 须为非负整数' }, 400);
    }
    return c.json(feedPage(ctx.formOrigin, Number(cid), Number(lastid)));
  });
};
