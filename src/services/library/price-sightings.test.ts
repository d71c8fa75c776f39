/*
 * Follows a price drop from the arithmetic to the stored lists. The first group checks dropFen and
 * its wording alone; the others store a product, report a later price through PriceMemory.noteSeen
 * and read the entries back. Those entries show the price last seen, while the stored copy keeps
 * the price from when the product was added or visited, and drops are measured from that copy.
 * Each test gets a fresh memory platform and a manual clock, which it advances wherever the order
 * or the date of records matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Goods } from '../../models/goods';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { FAVORITE_GOODS_KEY, FAVORITE_LIMIT, FavoriteService } from './favorite-service';
import { HISTORY_GOODS_KEY, HistoryService } from './history-service';
import { dropFen } from './price-memory';
import { PriceMemory, priceDropText } from './price-sightings';

/**
 * The rebate comes before the coupon: goods('a', 25, '1', 3) costs 25 yuan with a rebate of 1 and
 * a coupon of 3.
 */
const goods = (id: string, price: number, rebate = '', coupon = 0) =>
  Goods.fromJson({ goods_tb_id: id, title: '商品' + id, price, pre_fanli_amount: rebate, coupon });

let platform: MemoryPlatform;
let clock: ManualClock;
beforeEach(() => {
  // Local noon on 10 January 2026 (months count from 0). Visit dates are taken from local time, so
  // building the clock from local parts gives the same dates in every time zone.
  clock = new ManualClock(new Date(2026, 0, 10, 12).getTime());
  platform = createMemoryPlatform({}, { clock });
  setPlatform(platform);
});

/**
 * Parses twice, first the array and then each record text, to show the raw keys that the services
 * do not expose.
 */
const storedRecords = async (key: string) => (JSON.parse((await platform.preferences.getString(key))!) as string[]).map((t) => JSON.parse(t) as Record<string, unknown>);
const visits = async () => [...(await HistoryService.getEntriesByVisitDate()).values()].flat();

describe('the drop', () => {
  // Each pair is price and rebate in yuan; the result is in fen. In the eaten-up case the net cost
  // goes from 2000 - 500 = 1500 to 1900 - 300 = 1600, a rise, hence null. An unreadable rebate
  // counts as 0, giving 1000 - 999 = 1. Prices are rounded to fen before subtracting, so 0.3 and
  // 0.1 give exactly 30 - 10 = 20.
  it.each<[string, [number, string], [number, string], number | null]>([
    ['a lower price', [29.9, ''], [25.4, ''], 450],
    ['a higher rebate at the same price', [20, '1.00'], [20, '2.50'], 150],
    ['a lower price eaten up by a lower rebate', [20, '5'], [19, '3'], null],
    ['the same price', [9.9, '0.5'], [9.9, '0.5'], null],
    ['an unknown earlier price', [0, ''], [5, ''], null],
    ['an unknown price now', [5, ''], [0, ''], null],
    ['a rebate that is no number', [10, 'abc'], [9.99, '--'], 1],
    ['a float sum that is not exact', [0.3, ''], [0.1, ''], 20],
  ])('%s', (_case, [beforePrice, beforeRebate], [nowPrice, nowRebate], fen) => {
    expect(dropFen({ price: beforePrice, preFanliAmount: beforeRebate }, { price: nowPrice, rebate: nowRebate })).toBe(fen);
  });

  it.each<[Parameters<typeof priceDropText>[0], string]>([
    [{ since: 'favorite', fen: 450 }, '比收藏时降¥4.50'],
    [{ since: 'visit', fen: 1 }, '比上次看时降¥0.01'],
    [{ since: 'favorite', fen: 123456 }, '比收藏时降¥1234.56'],
  ])('is written %j → %s', (drop, text) => {
    expect(priceDropText(drop)).toBe(text);
  });
});

describe('favourites', () => {
  it('remember the price at which they were added and show the one seen since, with the drop', async () => {
    await FavoriteService.setFavorite(goods('a', 30, '1'), true);
    await FavoriteService.setFavorite(goods('b', 10), true);
    await clock.advance(1000);
    // Net of rebate, a falls from 2900 to 2400 fen, a drop of 500. The dearer b still shows its
    // new price but no drop, and a product that is not a favourite adds no entry.
    await PriceMemory.noteSeen([goods('a', 25, '1', 3), goods('b', 12), goods('elsewhere', 1)]);

    const entries = await FavoriteService.getFavoriteEntries();
    expect(entries.map((e) => [e.goods.taobaoID, e.goods.price, e.goods.coupon, e.dropFen])).toEqual([
      ['a', 25, 3, 500],
      ['b', 12, 0, null],
    ]);
    // The stored copy stays the product as it was when added.
    expect((await FavoriteService.getAllFavorites()).map((g) => g.price)).toEqual([30, 10]);
    // The goods page compares with the price when added.
    expect(await PriceMemory.dropFor(goods('a', 24, '1'))).toEqual({ since: 'favorite', fen: 600 });
  });

  it('a record stored before prices were remembered still reads, as never seen, and takes a seen price', async () => {
    const earlier = JSON.stringify({ createdAtMillis: '1700000000000', goods: { taobaoID: 'old', title: '旧收藏', price: 50, preFanliAmount: '2' } });
    await platform.preferences.setString(FAVORITE_GOODS_KEY, JSON.stringify([earlier]));
    expect((await FavoriteService.getFavoriteEntries()).map((e) => [e.goods.title, e.goods.price, e.dropFen])).toEqual([['旧收藏', 50, null]]);

    await PriceMemory.noteSeen([goods('old', 45, '2')]);
    // The rebate of 2 applies on both sides: 4800 - 4300 = 500.
    expect((await FavoriteService.getFavoriteEntries()).map((e) => [e.goods.price, e.dropFen])).toEqual([[45, 500]]);
    expect(Object.keys((await storedRecords(FAVORITE_GOODS_KEY))[0]!)).toEqual(['createdAtMillis', 'goods', 'seenPrice', 'seenCoupon', 'seenRebate', 'seenAtMillis']);
  });

  // Unusable parts fall back one by one without discarding the price: the object as coupon reads
  // as 0 and the number as rebate as empty. The drop is therefore 2000 - 1250 = 750 in both cases.
  it.each<[string, Record<string, unknown>]>([
    ['a price given as text', { seenPrice: ' 12.5 ', seenRebate: '' }],
    ['a damaged coupon', { seenPrice: 12.5, seenCoupon: {}, seenRebate: 7 }],
  ])('a seen price stored as %s still reads', async (_case, seen) => {
    const record = JSON.stringify({ createdAtMillis: 1, goods: { taobaoID: 'x', price: 20 }, ...seen });
    await platform.preferences.setString(FAVORITE_GOODS_KEY, JSON.stringify([record]));
    expect((await FavoriteService.getFavoriteEntries()).map((e) => [e.goods.price, e.goods.coupon, e.goods.preFanliAmount, e.dropFen])).toEqual([[12.5, 0, '', 750]]);
  });

  it('a seen price that is damaged or not above 0 counts as none', async () => {
    const records = [{ seenPrice: 'cheap' }, { seenPrice: 0 }, { seenPrice: -3 }, { seenPrice: null }].map((seen, i) =>
      JSON.stringify({ createdAtMillis: i, goods: { taobaoID: 'x' + i, price: 20 }, ...seen }),
    );
    await platform.preferences.setString(FAVORITE_GOODS_KEY, JSON.stringify(records));
    expect((await FavoriteService.getFavoriteEntries()).map((e) => [e.goods.price, e.dropFen])).toEqual(records.map(() => [20, null]));
  });

  it('a sighting at the price already remembered writes nothing', async () => {
    await FavoriteService.setFavorite(goods('a', 30), true);
    await PriceMemory.noteSeen([goods('a', 28)]);
    const before = await platform.preferences.getString(FAVORITE_GOODS_KEY);
    // The time of a sighting is not part of the comparison in seenPriceChanged. After this minute
    // a needless write would show up as a different seenAtMillis.
    await clock.advance(60_000);
    await PriceMemory.noteSeen([goods('a', 28)]);
    expect(await platform.preferences.getString(FAVORITE_GOODS_KEY)).toBe(before);
  });

  it('keep to their bound with remembered prices: 100 records, the oldest dropped', async () => {
    // Runs one past the limit, so f0, the oldest, is pushed out. The sighting below names f0 too
    // and must not bring it back.
    for (let i = 0; i <= FAVORITE_LIMIT; i++) {
      await clock.advance(1000);
      await FavoriteService.setFavorite(goods('f' + i, 20), true);
    }
    await PriceMemory.noteSeen(Array.from({ length: FAVORITE_LIMIT + 1 }, (_, i) => goods('f' + i, 10)));
    const entries = await FavoriteService.getFavoriteEntries();
    expect(entries).toHaveLength(FAVORITE_LIMIT);
    expect(entries.map((e) => e.goods.taobaoID)).not.toContain('f0');
    expect(entries.every((e) => e.dropFen === 1000)).toBe(true);
  });

  it('removed ones come back as they were on restore; one added again meanwhile is kept as it is now', async () => {
    await FavoriteService.setFavorite(goods('a', 30), true);
    await clock.advance(1000);
    await FavoriteService.setFavorite(goods('b', 20), true);
    await clock.advance(1000);
    await FavoriteService.setFavorite(goods('c', 10), true);
    // Noted before the snapshot, so the restored text has to include the seen price as well.
    await PriceMemory.noteSeen([goods('a', 25)]);
    const before = await platform.preferences.getString(FAVORITE_GOODS_KEY);

    const removed = await FavoriteService.removeFavoritesByTaobaoIds(new Set(['a', 'b', 'missing']));
    expect(removed.records).toHaveLength(2);
    await FavoriteService.restoreFavorites(removed);
    expect(await platform.preferences.getString(FAVORITE_GOODS_KEY)).toBe(before);

    // This b is removed at 20 yuan and added again at 18, so restoring must leave the newer record
    // alone. It lists first because it was added last.
    const again = await FavoriteService.removeFavoritesByTaobaoIds(new Set(['b']));
    await clock.advance(1000);
    await FavoriteService.setFavorite(goods('b', 18), true);
    await FavoriteService.restoreFavorites(again);
    expect((await FavoriteService.getAllFavorites()).map((g) => [g.taobaoID, g.price])).toEqual([
      ['b', 18],
      ['c', 10],
      ['a', 30],
    ]);
  });
});

describe('history', () => {
  it('the latest visit of a product shows the price seen since and the drop; earlier days keep their own price', async () => {
    await HistoryService.recordVisit(goods('a', 40));
    await clock.advance(24 * 3600 * 1000);
    await HistoryService.recordVisit(goods('a', 30));
    // Only the second day's visit takes the sighting: 3000 - 2750 = 250 fen. The first day stays
    // at 40 with no drop.
    await PriceMemory.noteSeen([goods('a', 27.5)]);
    expect((await visits()).map((e) => [e.goods.price, e.dropFen])).toEqual([
      [27.5, 250],
      [40, null],
    ]);
    // A goods page compares with the latest visit, before recording the new one.
    expect(await PriceMemory.dropFor(goods('a', 29))).toEqual({ since: 'visit', fen: 100 });
    // A second visit on the same day replaces the earlier record and starts with no seen price, so
    // both 27.5 and the drop disappear.
    await HistoryService.recordVisit(goods('a', 29));
    expect((await visits()).map((e) => [e.goods.price, e.dropFen])).toEqual([
      [29, null],
      [40, null],
    ]);
  });

  it('a record stored before prices were remembered still reads and keeps its keys in order', async () => {
    const earlier = JSON.stringify({ goods: { taobaoID: 'h', title: '旧足迹', price: 8 }, visitDate: '2026-01-09', visitedAtMillis: 5 });
    await platform.preferences.setString(HISTORY_GOODS_KEY, JSON.stringify([earlier]));
    expect((await visits()).map((e) => [e.goods.title, e.dropFen])).toEqual([['旧足迹', null]]);
    await PriceMemory.noteSeen([goods('h', 7)]);
    expect((await visits()).map((e) => e.dropFen)).toEqual([100]);
    expect(Object.keys((await storedRecords(HISTORY_GOODS_KEY))[0]!)).toEqual(['goods', 'visitDate', 'visitedAtMillis', 'seenPrice', 'seenCoupon', 'seenRebate', 'seenAtMillis']);
  });

  it('restores removed visits on every day they were on, unless that visit was recorded again meanwhile', async () => {
    await HistoryService.recordVisit(goods('a', 10));
    await clock.advance(24 * 3600 * 1000);
    await HistoryService.recordVisit(goods('a', 11));
    await clock.advance(1000);
    await HistoryService.recordVisit(goods('b', 5));
    const removed = await HistoryService.removeByTaobaoIds(new Set(['a']));
    expect(removed.records).toHaveLength(2);
    await clock.advance(1000);
    // Takes the place of the removed visit of 11 January, since visits are matched by product and
    // date. Restoring then brings back only the one of 10 January, at 10 yuan.
    await HistoryService.recordVisit(goods('a', 12));
    await HistoryService.restoreVisits(removed);
    const grouped = [...(await HistoryService.getGroupedByVisitDate())].map(([date, list]) => [date, list.map((g) => g.taobaoID + ':' + g.price)]);
    expect(grouped).toEqual([
      ['2026-01-11', ['a:12', 'b:5']],
      ['2026-01-10', ['a:10']],
    ]);
  });
});
