/*
 * Checks how product details and converted links are read from reply JSON: each case feeds a small
 * object to `fromJson` and compares the record field by field.
 */
import { describe, expect, it } from 'vitest';
import { GoodsConvertResult, GoodsDetail } from './goods-detail';

describe('GoodsDetail.fromJson', () => {
  it('reads a full reply', () => {
    // The two rebate spellings carry different values because the reader takes pre_fanli_amount
    // alone; '9.99' must not appear. Blank pieces between commas in `imgs` vanish, leaving three
    // URLs.
    const d = GoodsDetail.fromJson({
      imgs: 'https://a.test/1.jpg, https://a.test/2.jpg,,  ,https://a.test/3.jpg,',
      actualPrice: 19.9,
      pre_fanli_amount: '1.25',
      preFanliAmount: '9.99',
      couponPrice: 5,
      couponStartTime: '2030-01-01 08:05:00',
      desc: '好用不贵',
      shopName: '小米官方旗舰店',
      extra: 'dropped',
    });
    expect(d).toEqual(
      new GoodsDetail({
        imgs: ['https://a.test/1.jpg', 'https://a.test/2.jpg', 'https://a.test/3.jpg'],
        actualPrice: 19.9,
        preFanliAmount: '1.25',
        couponPrice: 5,
        couponStartTime: '2030-01-01 08:05:00',
        desc: '好用不贵',
        shopName: '小米官方旗舰店',
      }),
    );
    // Covers the record itself; the constructor freezes `imgs` separately.
    expect(Object.isFrozen(d)).toBe(true);
  });

  // A real JSON list gives no pictures either, since just comma-separated text is split.
  it.each([
    ['a JSON list', ['https://a.test/1.jpg'], []],
    ['a blank text', '   ', []],
    ['a number', 5, []],
    ['absent', undefined, []],
    ['a single URL', ' https://a.test/1.jpg ', ['https://a.test/1.jpg']],
  ])('"imgs" given as %s', (_label, imgs, expected) => {
    expect(GoodsDetail.fromJson({ imgs }).imgs).toEqual(expected);
  });

  it.each([
    ['12.80', 12.8],
    [' 3 ', 3],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [7.5, 7.5],
  ])('price %j reads as %d', (value, expected) => {
    // Both prices are read with numericText on, so one value exercises both: ' 3 ' gives 3, while
    // true gives 0, not 1.
    const d = GoodsDetail.fromJson({ actualPrice: value, couponPrice: value });
    expect(d.actualPrice).toBe(expected);
    expect(d.couponPrice).toBe(expected);
  });

  it('gives text fields their text form and "" for absent or null', () => {
    // couponStartTime is left out to cover absence, desc covers null.
    const d = GoodsDetail.fromJson({ pre_fanli_amount: 2.5, desc: null, shopName: 12 });
    expect([d.preFanliAmount, d.desc, d.shopName, d.couponStartTime]).toEqual(['2.5', '', '12', '']);
  });
});

describe('GoodsConvertResult.fromJson', () => {
  it('reads both links and defaults a missing one to ""', () => {
    expect(GoodsConvertResult.fromJson({ coupon_click_url: 'https://c.test', result: 'success' })).toEqual(
      new GoodsConvertResult({ couponClickUrl: 'https://c.test', shareUrl: '' }),
    );
  });
});
