/*
 * Checks the pure functions that decide what the price card, the picture carousel and the related
 * goods rows show. Most cases pair a list entry with a detail that is missing, filled or empty,
 * because the choice between those two sources is where the rules differ from field to field. No
 * platform or rendering is needed.
 */
import { describe, expect, it } from 'vitest';
import { Goods } from '../../models/goods';
import { GoodsDetail } from '../../models/goods-detail';
import { _resolvePlatformText, carouselImages, priceCardValues, recommendationRows } from './price-card';

/**
 * Has a price, coupon, rebate and picture, so a fallback to the list is visible in the results. No
 * channel field is set, which is why the channel line starts with 淘宝.
 */
const listGoods = new Goods({ taobaoID: 't1', title: '保温杯', price: 39.9, coupon: 5, preFanliAmount: '1.2', imgURL: 'https://i.test/list.jpg' });

describe('_resolvePlatformText', () => {
  // Each row sets just the field its branch reads; the last sets none and reaches the default.
  it.each([
    [{ platformName: '天猫超市' }, '天猫超市'],
    [{ platform: 'jingdong' }, '京东'],
    [{ shopType: 1 }, '天猫'],
    [{}, '淘宝'],
  ])('%j gives %s', (fields, text) => {
    expect(_resolvePlatformText(new Goods(fields))).toBe(text);
  });
});

describe('priceCardValues', () => {
  it('uses the list data before the detail has loaded', () => {
    expect(priceCardValues(listGoods, null)).toEqual({ channelLine: '淘宝', price: 39.9, rebate: '1.2', coupon: 5, desc: '' });
  });

  it('prefers the detail where it has values', () => {
    // The spaces around the shop name and the description are deliberate: the expected values have
    // them trimmed.
    const detail = new GoodsDetail({ actualPrice: 29.9, couponPrice: 10, preFanliAmount: '2.5', shopName: ' 膳魔师旗舰店 ', desc: ' 真空保温 ' });
    expect(priceCardValues(listGoods, detail)).toEqual({
      channelLine: '淘宝 · 膳魔师旗舰店',
      price: 29.9,
      rebate: '2.5',
      coupon: 10,
      desc: '真空保温',
    });
  });

  it('falls back to the list price and rebate, but a loaded detail without coupon means no coupon', () => {
    // Zero and empty text count as "no value" for price and rebate, so 39.9 and 1.2 come from the
    // list. The coupon follows another rule: once a detail exists it alone decides, so the list's
    // coupon of 5 is not shown.
    const v = priceCardValues(listGoods, new GoodsDetail({ actualPrice: 0, couponPrice: 0, preFanliAmount: '' }));
    expect([v.price, v.rebate, v.coupon]).toEqual([39.9, '1.2', null]);
  });

  // The rebate is compared as text, not as a number: "0" and "" are hidden, while "0.00" passes
  // through.
  it.each([
    ['0', null],
    ['', null],
    ['0.00', '0.00'],
  ])('rebate text %j shows %j', (text, shown) => {
    expect(priceCardValues(new Goods({ preFanliAmount: text }), null).rebate).toBe(shown);
  });
});

describe('carouselImages', () => {
  const withImgs = new GoodsDetail({ imgs: ['https://i.test/a.jpg', 'https://i.test/b.jpg'] });
  it.each([
    ['detail pictures', withImgs, false, ['https://i.test/a.jpg', 'https://i.test/b.jpg']],
    ['nothing while loading', null, true, []],
    ['the list picture after a failed load', null, false, ['https://i.test/list.jpg']],
    ['the list picture when the detail has none', new GoodsDetail(), false, ['https://i.test/list.jpg']],
  ])('%s', (_label, detail, loading, expected) => {
    expect(carouselImages(listGoods, detail, loading)).toEqual(expected);
  });

  it('shows no picture when the list has none either', () => {
    expect(carouselImages(new Goods(), null, false)).toEqual([]);
  });
});

describe('recommendationRows', () => {
  it('leaves out the own product and pairs the rest', () => {
    // The own product stands second, so pairing before filtering would give different rows. Five
    // goods remain, which leaves the last one alone.
    const related = ['a', 't1', 'b', 'c', 'd', 'e'].map((id) => new Goods({ taobaoID: id }));
    const rows = recommendationRows(related, 't1').map((row) => row.map((g) => g.taobaoID));
    expect(rows).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
  });
});
