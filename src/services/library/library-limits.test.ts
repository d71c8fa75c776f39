/*
 * Drives favourites and browsing history through the conditions where saving is hardest: oversized
 * records, a browser store with no room left, a write that fails, and a second tab writing at the
 * same moment. The size and full-store tests keep their preferences in window.localStorage, beside
 * a login session that has to survive; the others spy on the preferences of a memory platform.
 * Every test calls setPlatform before it touches a service, and advances the clock between writes
 * to give records distinct times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Goods } from '../../models/goods';
import { User } from '../../models/user';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock } from '../../platform/memory';
import { LocalStoragePreferences } from '../../platform/web/local-storage-preferences';
import { AuthSessionService } from '../session';
import { userMessage } from '../../core/log/user-message';
import { FavoriteService } from './favorite-service';
import { StoreFullError } from './goods-record-store';
import { HistoryService } from './history-service';

const huge = (n: number, fill: string) => fill.repeat(n);
/**
 * Title and picture address each hold at least 60,000 characters, so 200 such records stored whole
 * would pass 24 million. The link, a little over 600, has to come back uncut.
 */
const bigGoods = (id: string) =>
  Goods.fromJson({
    goods_tb_id: id,
    title: huge(60_000, '标'),
    goods_thum_img: 'https://img.example.com/' + huge(60_000, 'p'),
    gaoyong_url: 'https://s.click.taobao.com/' + huge(600, 'g'),
    price: 9.9,
  });

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(1_700_000_000_000);
});
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('record size', () => {
  it('keeps 100 favourites and 100 visits of very long records within a browser store, and a login still fits', async () => {
    window.localStorage.clear();
    const platform = createMemoryPlatform({ preferences: new LocalStoragePreferences(window.localStorage) }, { clock });
    setPlatform(platform);
    for (let i = 0; i < 100; i++) {
      await clock.advance(1000);
      expect(await FavoriteService.toggleFavorite(bigGoods('f' + i))).toBe(true);
      await HistoryService.recordVisit(bigGoods('h' + i));
    }
    await AuthSessionService.saveSession(new User({ uid: '1001', loginTime: '1' }), 'sign');
    expect((await AuthSessionService.getUser())?.uid).toBe('1001');

    const [kept] = await FavoriteService.getAllFavorites();
    expect(kept!.title.length).toBeLessThanOrEqual(200);
    expect(kept!.title.startsWith('标标')).toBe(true);
    // A picture address cut short would be a broken one: too long, it is not kept at all.
    expect(kept!.imgURL).toBe('');
    expect(kept!.gaoyongURL).toBe('https://s.click.taobao.com/' + huge(600, 'g'));
    expect(kept!.taobaoID).toBe('f99');
    let used = 0;
    // Counts the values in UTF-16 units, keys left out. The bound of 2,500,000 over 200 records
    // allows 12,500 for each on average, the session included.
    for (let i = 0; i < window.localStorage.length; i++) used += window.localStorage.getItem(window.localStorage.key(i)!)!.length;
    expect(used).toBeLessThan(2_500_000);
  }, 30_000);
});

describe('a store that is full', () => {
  const goods = (id: string) => Goods.fromJson({ goods_tb_id: id, title: '商品' + id, price: 19.9 });

  /** Fills the rest of the browser store with another key, as another part of the site (or another app) would. */
  function fillStorage() {
    // Binary search for the longest filler that fits: low is a length taken to fit, high the
    // longest still possible. The first try is 3,000,000; if it throws, high becomes 2,999,999.
    let low = 0;
    let high = 6_000_000;
    while (low < high) {
      // Rounding up keeps the loop moving: with low 4 and high 5 it tries 5, where rounding down
      // would repeat 4 forever.
      const n = Math.ceil((low + high) / 2);
      try {
        window.localStorage.setItem('someone-else', 'x'.repeat(n));
        low = n;
      } catch {
        high = n - 1;
      }
    }
    window.localStorage.setItem('someone-else', 'x'.repeat(low));
  }

  it.each<[string, string, () => Promise<unknown>, (id: string) => Promise<unknown>, () => Promise<string[]>, string]>([
    [
      'a favourite',
      'favorite_goods_v1',
      () => FavoriteService.setFavorite(goods('new'), true),
      (id) => FavoriteService.setFavorite(goods(id), true),
      async () => (await FavoriteService.getAllFavorites()).map((g) => g.taobaoID),
      '存储空间不足，收藏失败',
    ],
    [
      'a visit',
      'history_goods_v1',
      () => HistoryService.recordVisit(goods('new')),
      (id) => HistoryService.recordVisit(goods(id)),
      async () => [...(await HistoryService.getGroupedByVisitDate()).values()].flat().map((g) => g.taobaoID),
      '存储空间不足，浏览记录未保存',
    ],
  ])('adding %s to a full browser store keeps every stored record, stores nothing new and says so', async (_case, key, add, addOld, listed, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    window.localStorage.clear();
    setPlatform(createMemoryPlatform({ preferences: new LocalStoragePreferences(window.localStorage) }, { clock }));
    await AuthSessionService.saveSession(new User({ uid: '1001', loginTime: '1' }), 'sign');
    // Thirty stays below the history limit of 100, so the new visit has to lengthen the stored
    // list; at the limit, dropping the oldest could free the room it needs.
    for (let i = 0; i < 30; i++) {
      await clock.advance(1000);
      await addOld('old' + i);
    }
    const before = window.localStorage.getItem('tavlo.' + key);
    fillStorage();
    await clock.advance(1000);

    // Turns the outcome into a value: a write that succeeds gives null, which then fails the
    // instance check.
    const failure = await add().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StoreFullError);
    expect(userMessage(failure)).toBe(text);
    expect(window.localStorage.getItem('tavlo.' + key)).toBe(before);
    const ids = await listed();
    expect(ids).toHaveLength(30);
    expect(ids).not.toContain('new');
    expect(await AuthSessionService.isLoggedIn()).toBe(true);
  });

  it('a store error other than lack of room reaches the caller as it is, and nothing stored is lost', async () => {
    const platform = createMemoryPlatform({}, { clock });
    setPlatform(platform);
    await FavoriteService.toggleFavorite(goods('a'));
    // Only writing fails, and with a plain Error, so the rejection must keep its own message.
    vi.spyOn(platform.preferences, 'setString').mockRejectedValue(new Error('disk gone'));
    await expect(FavoriteService.toggleFavorite(goods('b'))).rejects.toThrow('disk gone');
    vi.restoreAllMocks();
    expect((await FavoriteService.getAllFavorites()).map((g) => g.taobaoID)).toEqual(['a']);
  });
});

describe('two tabs', () => {
  it('a favourite added in another tab while this one is adding is kept', async () => {
    const platform = createMemoryPlatform({}, { clock });
    setPlatform(platform);
    await FavoriteService.toggleFavorite(Goods.fromJson({ goods_tb_id: 'mine-1' }));
    // The stored list is an array of strings, each the JSON text of one record. JSON.parse further
    // down undoes the outer stringify, so a single record text joins the list.
    const other = JSON.stringify(
      JSON.stringify({ createdAtMillis: 1, goods: Goods.fromJson({ goods_tb_id: 'other-tab' }).toJson() }),
    );
    const getString = platform.preferences.getString.bind(platform.preferences);
    let reads = 0;
    vi.spyOn(platform.preferences, 'getString').mockImplementation(async (key) => {
      const value = await getString(key);
      // Right after this tab has read the list, the other tab stores its own favourite.
      if (key === 'favorite_goods_v1' && ++reads === 1) {
        const list = JSON.parse(value!) as string[];
        await platform.preferences.setString(key, JSON.stringify([...list, JSON.parse(other) as string]));
      }
      // Hands back the list as it was before the other tab wrote. Saving from this stale value
      // alone would lose other-tab.
      return value;
    });
    await clock.advance(1000);
    expect(await FavoriteService.toggleFavorite(Goods.fromJson({ goods_tb_id: 'mine-2' }))).toBe(true);
    vi.restoreAllMocks();
    expect((await FavoriteService.getAllFavorites()).map((g) => g.taobaoID).sort()).toEqual(['mine-1', 'mine-2', 'other-tab']);
  });
});
