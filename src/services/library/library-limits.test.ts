/*
 * Checks how favourites and history behave when storage is tight or another writer interferes:
 * oversized records, a store that refuses long values, and a second tab writing between a read and
 * a save. The tests work through the public services over a memory platform, the first with real
 * browser storage behind its preferences. A manual clock, renewed before each test, supplies the
 * times, and spies on the preferences stand in for the full store and the other tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Goods } from '../../models/goods';
import { User } from '../../models/user';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { LocalStoragePreferences } from '../../platform/web/local-storage-preferences';
import { AuthSessionService } from '../session/auth-session-service';
import { FavoriteService } from './favorite-service';
import { HistoryService } from './history-service';

const huge = (n: number, fill: string) => fill.repeat(n);
/**
 * Title and picture address are far too long to keep, while the link, with 600 characters after
 * its prefix, must survive whole. One record therefore shows all three outcomes: shortened,
 * dropped and kept.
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
  // Lifts the spies on preferences and console, so that a simulated full store cannot reach into
  // the next test.
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('record size', () => {
  it('keeps 100 favourites and 100 visits of very long records within a browser store, and a login still fits', async () => {
    window.localStorage.clear();
    const platform = createMemoryPlatform({ preferences: new LocalStoragePreferences(window.localStorage) }, { clock });
    setPlatform(platform);
    for (let i = 0; i < 100; i++) {
      // A second between rounds gives each favourite its own time, which makes "newest first"
      // definite: f99 must lead the list at the end.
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
    // Counts the characters of the values, not of the keys. With 200 records the bound allows
    // about 12,500 characters each on average; the untrimmed titles alone would take 200 × 60,000
    // = 12,000,000.
    let used = 0;
    for (let i = 0; i < window.localStorage.length; i++) used += window.localStorage.getItem(window.localStorage.key(i)!)!.length;
    expect(used).toBeLessThan(2_500_000);
  }, 30_000);
});

describe('a store that is full', () => {
  let platform: MemoryPlatform;
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const goods = (id: string) => Goods.fromJson({ goods_tb_id: id, title: '商品' + id });

  beforeEach(() => {
    platform = createMemoryPlatform({}, { clock });
    setPlatform(platform);
  });

  /** The store refuses a value of more than `chars` characters under `key`, as a full disk or browser store does. */
  function limit(key: string, chars: number) {
    // The real method is bound before the spy replaces it; calling
    // `platform.preferences.setString` inside the mock would call the mock again without end.
    const setString = platform.preferences.setString.bind(platform.preferences);
    vi.spyOn(platform.preferences, 'setString').mockImplementation(async (k, value) => {
      // A value of exactly `chars` characters still fits; one more is refused. Other keys are not
      // limited, so the session can be written at any time.
      if (k === key && value.length > chars) throw quota();
      await setString(k, value);
    });
  }

  // Each row gives a label, the storage key, the action that adds "new", and a reader that lists
  // the ids with the newest first.
  it.each<[string, string, () => Promise<unknown>, () => Promise<string[]>]>([
    ['a favourite', 'favorite_goods_v1', () => FavoriteService.toggleFavorite(goods('new')), async () => (await FavoriteService.getAllFavorites()).map((g) => g.taobaoID)],
    ['a visit', 'history_goods_v1', () => HistoryService.recordVisit(goods('new')), async () => [...(await HistoryService.getGroupedByVisitDate()).values()].flat().map((g) => g.taobaoID)],
  ])('adding %s makes room by dropping the oldest entries, and the session stays as it was', async (_case, key, add, listed) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await AuthSessionService.saveSession(new User({ uid: '1001', loginTime: '1' }), 'sign');
    const session = platform.preferences.data.get('auth_user');
    for (let i = 0; i < 60; i++) {
      await clock.advance(1000);
      if (key === 'favorite_goods_v1') await FavoriteService.toggleFavorite(goods('old' + i));
      else await HistoryService.recordVisit(goods('old' + i));
    }
    // The limit is the exact length of the list with 60 entries, so adding a further one of
    // similar size can only succeed if older entries give way.
    limit(key, (await platform.preferences.getString(key))!.length);
    await clock.advance(1000);
    await expect(add()).resolves.not.toThrow();
    const ids = await listed();
    expect(ids[0]).toBe('new');
    // Both ends are checked: the newest of the old entries stays and the oldest goes, so room is
    // made from the right side and without emptying the list.
    expect(ids).toContain('old59');
    expect(ids).not.toContain('old0');
    expect(platform.preferences.data.get('auth_user')).toEqual(session);
    expect(await AuthSessionService.isLoggedIn()).toBe(true);
  });

  it('a store that refuses everything still fails the toggle, and loses nothing stored', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await FavoriteService.toggleFavorite(goods('a'));
    // With a limit of 0 even an empty list, "[]", is too long, so dropping entries cannot help and
    // the toggle has to reject.
    limit('favorite_goods_v1', 0);
    await expect(FavoriteService.toggleFavorite(goods('b'))).rejects.toThrow();
    vi.restoreAllMocks();
    expect((await FavoriteService.getAllFavorites()).map((g) => g.taobaoID)).toEqual(['a']);
  });
});

describe('two tabs', () => {
  it('a favourite added in another tab while this one is adding is kept', async () => {
    const platform = createMemoryPlatform({}, { clock });
    setPlatform(platform);
    await FavoriteService.toggleFavorite(Goods.fromJson({ goods_tb_id: 'mine-1' }));
    // Encoded twice because the stored list is an array of strings, each holding a record as JSON.
    // The parse of `other` below undoes the outer layer and leaves the string that belongs in the
    // array.
    const other = JSON.stringify(
      JSON.stringify({ createdAtMillis: 1, goods: Goods.fromJson({ goods_tb_id: 'other-tab' }).toJson() }),
    );
    const getString = platform.preferences.getString.bind(platform.preferences);
    let reads = 0;
    vi.spyOn(platform.preferences, 'getString').mockImplementation(async (key) => {
      // The value is taken before the other tab writes and returned after it, so this tab goes on
      // with a list that lacks "other-tab". Saving from that list alone would erase the other
      // favourite.
      const value = await getString(key);
      // Right after this tab has read the list, the other tab stores its own favourite.
      if (key === 'favorite_goods_v1' && ++reads === 1) {
        const list = JSON.parse(value!) as string[];
        await platform.preferences.setString(key, JSON.stringify([...list, JSON.parse(other) as string]));
      }
      return value;
    });
    await clock.advance(1000);
    expect(await FavoriteService.toggleFavorite(Goods.fromJson({ goods_tb_id: 'mine-2' }))).toBe(true);
    vi.restoreAllMocks();
    expect((await FavoriteService.getAllFavorites()).map((g) => g.taobaoID).sort()).toEqual(['mine-1', 'mine-2', 'other-tab']);
  });
});
