import { Goods } from '../../models/goods';
import { getPlatform } from '../../platform';
import { loadRecordObjects, readGoodsObject, readMillis, runExclusive, storedGoodsJson, updateRecordObjects } from './goods-record-store';

export const FAVORITE_GOODS_KEY = 'favorite_goods_v1';
export const FAVORITE_LIMIT = 100;

interface _FavoriteRecord {
  goods: Goods;
  createdAtMillis: number;
}

function _record(o: Record<string, unknown>): _FavoriteRecord {
  return { goods: Goods.fromJson(readGoodsObject(o['goods'])), createdAtMillis: readMillis(o['createdAtMillis']) };
}

async function _loadAll(): Promise<_FavoriteRecord[]> {
  return (await loadRecordObjects(FAVORITE_GOODS_KEY)).map(_record);
}

/** Changes the stored favourites (kept oldest first); `change` gives the new list, or null to write nothing. */
function _update<T>(change: (records: _FavoriteRecord[]) => { next: _FavoriteRecord[] | null; result: T }): Promise<T> {
  return updateRecordObjects(FAVORITE_GOODS_KEY, 'start', (objects) => {
    const { next, result } = change(objects.map(_record));
    return { result, next: next && next.map((r) => ({ createdAtMillis: r.createdAtMillis, goods: storedGoodsJson(r.goods) })) };
  });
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
  static toggleFavorite(goods: Goods): Promise<boolean> {
    return FavoriteService._set(goods, null);
  }

  /**
   * Makes the product a favourite or not, whatever it is now; yields the new state. A screen that shows a state
   * asks for the opposite of what it shows, so a change made meanwhile in another tab is not undone.
   */
  static setFavorite(goods: Goods, favorite: boolean): Promise<boolean> {
    return FavoriteService._set(goods, favorite);
  }

  private static async _set(goods: Goods, wanted: boolean | null): Promise<boolean> {
    if (goods.taobaoID === '') return false;
    const now = getPlatform().clock.now();
    return runExclusive(FAVORITE_GOODS_KEY, () =>
      _update((records) => {
        const index = records.findIndex((r) => r.goods.taobaoID === goods.taobaoID);
        const favorite = wanted ?? index < 0;
        if (favorite === index >= 0) return { next: null, result: favorite };
        if (!favorite) {
          records.splice(index, 1);
          return { next: records, result: false };
        }
        records.push({ goods, createdAtMillis: now });
        if (records.length > FAVORITE_LIMIT) {
          records.sort((a, b) => a.createdAtMillis - b.createdAtMillis);
          records.splice(0, records.length - FAVORITE_LIMIT);
        }
        return { next: records, result: true };
      }),
    );
  }

  static async removeFavoritesByTaobaoIds(ids: ReadonlySet<string>): Promise<void> {
    if (ids.size === 0) return;
    await runExclusive(FAVORITE_GOODS_KEY, () =>
      _update((records) => ({ next: records.filter((r) => !ids.has(r.goods.taobaoID)), result: undefined })),
    );
  }
}
