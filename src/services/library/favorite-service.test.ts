/*
 * Checks the favourites service against an in-memory platform, mostly through its public methods,
 * and reads or plants the preference text directly where the stored form matters. Before each test
 * a fresh platform with a hand-moved clock is installed, so favourites do not carry over and
 * creation times are known. The queue that puts operations in order belongs to the record store
 * module and is not reset between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Goods } from '../../models/goods';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { FAVORITE_GOODS_KEY, FavoriteService } from './favorite-service';

const goods = (id: string, title = '商品' + id) => Goods.fromJson({ goods_tb_id: id, title, price: 9.9 });
const ids = (list: Goods[]) => list.map((g) => g.taobaoID);

describe('FavoriteService', () => {
  let platform: MemoryPlatform;
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock(1_700_000_000_000);
    platform = createMemoryPlatform({}, { clock });
    setPlatform(platform);
  });
  const stored = () => platform.preferences.getString(FAVORITE_GOODS_KEY);

  it('toggling twice adds then removes the product', async () => {
    expect(await FavoriteService.toggleFavorite(goods('1'))).toBe(true);
    expect(await FavoriteService.isFavorite('1')).toBe(true);
    expect(await FavoriteService.toggleFavorite(goods('1'))).toBe(false);
    expect(await FavoriteService.isFavorite('1')).toBe(false);
    // Removing the last favourite writes an empty array; the key itself stays.
    expect(await stored()).toBe('[]');
  });

  it('stores an array of record texts with "createdAtMillis" before "goods"', async () => {
    await FavoriteService.toggleFavorite(goods('7', '  小米充电宝  '));
    // The key as earlier versions stored it: favourites survive an update.
    expect([...platform.preferences.data.keys()]).toEqual(['favorite_goods_v1']);
    // Two layers of JSON: the outer array holds texts, and each text has to be parsed again to
    // give a record.
    const outer = JSON.parse((await stored())!) as unknown[];
    expect(outer).toHaveLength(1);
    expect(typeof outer[0]).toBe('string');
    const record = JSON.parse(outer[0] as string) as Record<string, unknown>;
    expect(Object.keys(record)).toEqual(['createdAtMillis', 'goods']);
    expect(record['createdAtMillis']).toBe(1_700_000_000_000);
    expect(record['goods']).toEqual(goods('7', '小米充电宝').toJson());
  });

  it('lists the newest first and drops the oldest beyond 100', async () => {
    for (let i = 1; i <= 101; i++) {
      await FavoriteService.toggleFavorite(goods(String(i)));
      // Gives each favourite its own creation time, so the order is certain. The 101st add makes
      // 101 records, and the one with the smallest time, product 1, is cut.
      await clock.advance(1000);
    }
    const all = await FavoriteService.getAllFavorites();
    expect(all).toHaveLength(100);
    expect(all[0]!.taobaoID).toBe('101');
    expect(all.at(-1)!.taobaoID).toBe('2');
    expect(await FavoriteService.isFavorite('1')).toBe(false);
  });

  it('ignores products without an id', async () => {
    // With the store failing, a read or write would reject, so the calls below succeed only
    // because an empty id or an empty set returns before the store is reached.
    platform.preferences.behaviour.fail = new Error('store down');
    expect(await FavoriteService.toggleFavorite(goods(''))).toBe(false);
    expect(await FavoriteService.isFavorite('')).toBe(false);
    await FavoriteService.removeFavoritesByTaobaoIds(new Set());
  });

  it('removes every product in the set', async () => {
    for (const id of ['a', 'b', 'c']) await FavoriteService.toggleFavorite(goods(id));
    await FavoriteService.removeFavoritesByTaobaoIds(new Set(['a', 'c', 'zz']));
    expect(ids(await FavoriteService.getAllFavorites())).toEqual(['b']);
  });

  const record = (id: string, createdAtMillis: unknown) => JSON.stringify({ createdAtMillis, goods: goods(id).toJson() });
  // Results come newest first by the time as read: '300' gives 300, 200.9 gives 200 and 'abc'
  // gives 0, hence t, f, x. The texts '42' and '[1]' are valid JSON but no objects, so they are
  // skipped like 'not json'. A record without goods still counts and yields a product with an
  // empty id.
  it.each([
    ['an empty array', '[]', []],
    ['text that is no JSON', '{oops', []],
    ['a JSON object', '{"a":1}', []],
    ['broken entries beside readable ones', JSON.stringify(['not json', '42', '[1]', record('r1', 5), record('r2', 9)]), ['r2', 'r1']],
    ['millis as digits text and as a fraction', JSON.stringify([record('t', '300'), record('f', 200.9), record('x', 'abc')]), ['t', 'f', 'x']],
    ['a record without "goods"', JSON.stringify([JSON.stringify({ createdAtMillis: 1 })]), ['']],
    ['records stored as objects instead of texts', JSON.stringify([{ createdAtMillis: 1, goods: goods('o').toJson() }]), ['o']],
  ])('reads %s', async (_label, value, expected) => {
    await platform.preferences.setString(FAVORITE_GOODS_KEY, value);
    expect(ids(await FavoriteService.getAllFavorites())).toEqual(expected);
  });

  it('reads the earlier list-of-strings form and writes the current form on change', async () => {
    await platform.preferences.setStringList(FAVORITE_GOODS_KEY, [record('old', 10), 'broken']);
    expect(await FavoriteService.isFavorite('old')).toBe(true);
    await FavoriteService.toggleFavorite(goods('new'));
    expect(ids(await FavoriteService.getAllFavorites())).toEqual(['new', 'old']);
    // The change rewrote the whole list: the readable old record and the new one are kept,
    // 'broken' is gone.
    expect(JSON.parse((await stored())!)).toHaveLength(2);
  });

  it('keeps every update when toggles of different products overlap', async () => {
    const slow = createMemoryPlatform();
    // The delay lets the ten toggles overlap. Without the queue, several could start from the same
    // empty list and overwrite each other's record.
    slow.preferences.behaviour.delayMs = 1;
    setPlatform(slow);
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => FavoriteService.toggleFavorite(goods('p' + i))));
    expect(results).toEqual(Array(10).fill(true));
    // Both sides are sorted because creation times may tie, which leaves the listed order open.
    expect(ids(await FavoriteService.getAllFavorites()).sort()).toEqual(Array.from({ length: 10 }, (_, i) => 'p' + i).sort());
  });

  it('a failing store reaches the caller and does not block later operations', async () => {
    platform.preferences.behaviour.fail = new Error('store down');
    await expect(FavoriteService.toggleFavorite(goods('1'))).rejects.toThrow('store down');
    platform.preferences.behaviour.fail = null;
    // Yields true because the failed toggle stored nothing, so the product is still no favourite.
    expect(await FavoriteService.toggleFavorite(goods('1'))).toBe(true);
  });
});
