import type { Goods } from '../../models/goods';
import type { GoodsDetail } from '../../models/goods-detail';

/** The shop channel shown in the price card: the list's label, else JD, Tmall or Taobao by the goods' fields. */
export function _resolvePlatformText(goods: Goods): string {
  if (goods.platformName !== '') return goods.platformName;
  if (goods.platform === 'jingdong') return '京东';
  if (goods.shopType === 1) return '天猫';
  return '淘宝';
}

export interface PriceCardValues {
  /** "淘宝 · 某某旗舰店", or "—" when neither is known. */
  channelLine: string;
  price: number;
  /** The rebate amount as text, or null when no rebate is shown. */
  rebate: string | null;
  /** The coupon amount, or null when no coupon is present. */
  coupon: number | null;
  desc: string;
}

/** What the price card shows, from the loaded detail where it has a value and from the list data otherwise. */
export function priceCardValues(goods: Goods, detail: GoodsDetail | null): PriceCardValues {
  const shop = detail?.shopName.trim() ?? '';
  const channelLine = [_resolvePlatformText(goods), shop].filter((s) => s !== '').join(' · ') || '—';
  const rebateText = detail && detail.preFanliAmount !== '' ? detail.preFanliAmount : goods.preFanliAmount;
  const rebate = rebateText !== '' && rebateText !== '0' ? rebateText : null;
  const hasCoupon = detail ? detail.couponPrice > 0 : goods.coupon > 0;
  const couponAmount = detail && detail.couponPrice > 0 ? detail.couponPrice : goods.coupon;
  return {
    channelLine,
    price: detail && detail.actualPrice > 0 ? detail.actualPrice : goods.price,
    rebate,
    coupon: hasCoupon ? couponAmount : null,
    desc: detail?.desc.trim() ?? '',
  };
}

/** The carousel's pictures: the detail's, none while it is still loading, else the list picture. */
export function carouselImages(goods: Goods, detail: GoodsDetail | null, loadingDetail: boolean): readonly string[] {
  if (detail && detail.imgs.length > 0) return detail.imgs;
  if (loadingDetail && !detail) return [];
  return goods.imgURL !== '' ? [goods.imgURL] : [];
}

/** Related goods without the page's own product, in rows of two (an odd last one alone). */
export function recommendationRows(similar: readonly Goods[], ownId: string): Goods[][] {
  const items = similar.filter((g) => g.taobaoID !== ownId);
  const rows: Goods[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}
