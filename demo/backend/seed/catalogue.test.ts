/*
 * Checks what other code relies on in the seeded catalogue: its spread, its prices and coupon
 * times, both id lookups, and rows that the app's own model can read. The data is generated once
 * on import, and the tests only read it.
 */
import { describe, expect, it } from 'vitest';
import { Goods } from '../../../src/models/goods';
import { allGoods, categories, couponWindow, goodsById, goodsByItemId, goodsJson, goodsOfCategory, recommendedFeed } from './catalogue';

describe('demo catalogue', () => {
  it('covers the five platforms and ten categories with sub-categories', () => {
    expect(allGoods.length).toBeGreaterThanOrEqual(300);
    expect(new Set(allGoods.map((g) => g.platform))).toEqual(new Set(['taobao', 'jingdong', 'pinduoduo', 'vip', 'douyin']));
    expect(categories).toHaveLength(10);
    for (const c of categories) {
      expect(c.subCategories.length).toBeGreaterThan(1);
      expect(goodsOfCategory(c.id).length).toBeGreaterThan(20);
    }
    // A repeated platform id would hide the earlier record from goodsByItemId, whose map keeps the
    // last one.
    expect(new Set(allGoods.map((g) => g.itemId)).size).toBe(allGoods.length);
    expect(new Set(recommendedFeed.map((g) => g.id)).size).toBe(allGoods.length);
  });

  it('keeps prices consistent and has coupons that start later', () => {
    for (const g of allGoods) {
      // Decimal prices such as 19.9 are inexact in floating point, hence the tolerance.
      expect(g.price).toBeCloseTo(g.originalPrice - g.coupon, 5);
      expect(g.price).toBeGreaterThan(0);
    }
    // A fixed time on the full hour keeps the count repeatable: an offset of 2 starts at 14:00
    // UTC.
    const now = Date.parse('2025-06-18T12:00:00Z');
    const later = allGoods.filter((g) => g.coupon > 0 && couponWindow(g, now).start.getTime() > now);
    expect(later.length).toBeGreaterThan(10);
  });

  it('finds goods by catalogue id and platform id', () => {
    // Ids start at 1, so index 41 holds id 42.
    const g = allGoods[41]!;
    expect(goodsById(42)).toBe(g);
    expect(goodsById('42')).toBe(g);
    expect(goodsByItemId(g.itemId)).toBe(g);
    // Id 0 would read index -1, and 'x' becomes NaN, which fails the integer check.
    expect(goodsById(0)).toBeUndefined();
    expect(goodsById('x')).toBeUndefined();
  });

  it('rows read back into the app\'s goods record with every field the cards need', () => {
    for (const g of allGoods.slice(0, 50)) {
      const read = Goods.fromJson(goodsJson(g, 'http://127.0.0.1:1'));
      expect(read).toMatchObject({
        title: g.title,
        imgURL: `http://127.0.0.1:1/img/goods/${g.id}.jpg`,
        price: g.price,
        coupon: g.coupon,
        taobaoID: g.itemId,
        platform: g.platform,
        platformName: g.platformName,
        preFanliAmount: g.rebate,
      });
    }
  });
});
