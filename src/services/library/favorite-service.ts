import { Goods } from '../../models/goods';
import { getPlatform } from '../../platform';
import { loadRecordObjects, readGoodsObject, readMillis, runExclusive, saveRecordObjects } from './goods-record-store';

export const FAVORITE_GOODS_KEY = 'favorite_goods_v1';
export const FAVORITE_LIMIT = 100;

interface _FavoriteRecord {
  goods: Goods;
  createdAtMillis: number;
}

async function _loadAll(): Promise<_FavoriteRecord[]> {
  return (await loadRecordObjects(FAVORITE_GOODS_KEY)).map((o) => ({
    goods: Goods.fromJson(readGoodsObject(o['goods'])),
    createdAtMillis: readMillis(o['createdAtMillis']),
  }));
}

async function _saveAll(records: readonly _FavoriteRecord[]): Promise<void> {
  await saveRecordObjects(
    FAVORITE_GOODS_KEY,
    records.map((r) => ({ createdAtMillis: r.createdAtMillis, goods: r.goods.toJson() })),
  );
}

/** The user's favourite goods, kept on the device (oldest first in the store, newest first when listed). */
export class FavoriteService {
  /** All favourites, the most recently added first. */
  static getAllFavorites(): Promise<Goods[]> {
    return runExclusive(FAVORITE_GOODS_KEY, async () => {
      const records = await _loadAll();
      records.sort((a, b) => b.createdAtMillis - a.createdAtMillis);
      return records.map((r) => r.goods);
    });
  }

  static async isFavorite(taobaoID: string): Promise<boolean> {
    if (taobaoID === '') return false;
    return runExclusive(FAVORITE_GOODS_KEY, async () => (await _loadAll()).some((r) => r.goods.taobaoID === taobaoID));
  }

  /** Adds the product, or removes it when it is already a favourite; yields the new state. */
  static async toggleFavorite(goods: Goods): Promise<boolean> {
    if (goods.taobaoID === '') return false;
    return runExclusive(FAVORITE_GOODS_KEY, async () => {
      const records = await _loadAll();
      const index = records.findIndex((r) => r.goods.taobaoID === goods.taobaoID);
      if (index >= 0) {
        records.splice(index, 1);
        await _saveAll(records);
        return false;
      }
      records.push({ goods, createdAtMillis: getPlatform().clock.now() });
      if (records.length > FAVORITE_LIMIT) {
        records.sort((a, b) => a.createdAtMillis - b.createdAtMillis);
        records.splice(0, records.length - FAVORITE_LIMIT);
      }
      await _saveAll(records);
      return true;
    });
  }

  static async removeFavoritesByTaobaoIds(ids: ReadonlySet<string>): Promise<void> {
    if (ids.size === 0) return;
    await runExclusive(FAVORITE_GOODS_KEY, async () => {
      const records = await _loadAll();
      await _saveAll(records.filter((r) => !ids.has(r.goods.taobaoID)));
    });
  }
}
