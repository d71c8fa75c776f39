import { Goods } from '../../models/goods';
import { getPlatform } from '../../platform';
import { loadRecordObjects, readGoodsObject, readMillis, runExclusive, StoreFullError, storedGoodsJson, updateRecordObjects } from './goods-record-store';
import { dropFen, readSeenPrice, seenPriceChanged, seenPriceJson, withSeenPrice, type SeenPrice } from './price-memory';

export const FAVORITE_GOODS_KEY = 'favorite_goods_v1';
export const FAVORITE_LIMIT = 100;

/** Said where a favourite cannot be stored for lack of room. */
export const FAVORITE_STORE_FULL_TEXT = '存储空间不足，收藏失败';

interface _FavoriteRecord {
  goods: Goods;
  createdAtMillis: number;
  /** The price the product was last seen at after it was added; null until then. */
  seen: SeenPrice | null;
}

/** One favourite as the favourites page lists it. */
export interface FavoriteEntry {
  /** The product with its price, coupon and rebate as last seen. */
  readonly goods: Goods;
  /** How much less (in fen, after coupon and rebate) it costs now than when it was added; null for no drop. */
  readonly dropFen: number | null;
}

/** Favourites taken out of the store, as they were stored, so that they can be put back. */
export interface RemovedFavorites {
  readonly records: readonly Record<string, unknown>[];
}

function _record(o: Record<string, unknown>): _FavoriteRecord {
  return { goods: Goods.fromJson(readGoodsObject(o['goods'])), createdAtMillis: readMillis(o['createdAtMillis']), seen: readSeenPrice(o) };
}

function _object(r: _FavoriteRecord): Record<string, unknown> {
  return { createdAtMillis: r.createdAtMillis, goods: storedGoodsJson(r.goods), ...seenPriceJson(r.seen) };
}

async function _loadAll(): Promise<_FavoriteRecord[]> {
  return (await loadRecordObjects(FAVORITE_GOODS_KEY)).map(_record);
}

/** Changes the stored favourites (kept oldest first); `change` gives the new list, or null to write nothing. */
function _update<T>(change: (records: _FavoriteRecord[]) => { next: _FavoriteRecord[] | null; result: T }): Promise<T> {
  return updateRecordObjects(FAVORITE_GOODS_KEY, (objects) => {
    const { next, result } = change(objects.map(_record));
    return { result, next: next && next.map(_object) };
  });
}

const _newestFirst = (a: _FavoriteRecord, b: _FavoriteRecord) => b.createdAtMillis - a.createdAtMillis;

function _bounded(records: _FavoriteRecord[]): _FavoriteRecord[] {
  if (records.length <= FAVORITE_LIMIT) return records;
  records.sort((a, b) => a.createdAtMillis - b.createdAtMillis);
  return records.slice(records.length - FAVORITE_LIMIT);
}

/** The user's favourite goods, kept on the device (oldest first in the store, newest first when listed). */
export class FavoriteService {
  /** All favourites, the most recently added first. */
  static getAllFavorites(): Promise<Goods[]> {
    return runExclusive(FAVORITE_GOODS_KEY, async () => (await _loadAll()).sort(_newestFirst).map((r) => r.goods));
  }

  /** All favourites, the most recently added first, each at its price as last seen and with its drop since added. */
  static getFavoriteEntries(): Promise<FavoriteEntry[]> {
    return runExclusive(FAVORITE_GOODS_KEY, async () =>
      (await _loadAll()).sort(_newestFirst).map((r) => ({
        goods: withSeenPrice(r.goods, r.seen),
        dropFen: r.seen ? dropFen(r.goods, r.seen) : null,
      })),
    );
  }

  /** The product as it was when added, or null where it is no favourite. */
  static async getFavorite(taobaoID: string): Promise<Goods | null> {
    if (taobaoID === '') return null;
    return runExclusive(FAVORITE_GOODS_KEY, async () => (await _loadAll()).find((r) => r.goods.taobaoID === taobaoID)?.goods ?? null);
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
   * asks for the opposite of what it shows, so a change made meanwhile in another tab is not undone. A favourite
   * that cannot be stored for lack of room fails with `StoreFullError` ("存储空间不足，收藏失败").
   */
  static setFavorite(goods: Goods, favorite: boolean): Promise<boolean> {
    return FavoriteService._set(goods, favorite);
  }

  private static async _set(goods: Goods, wanted: boolean | null): Promise<boolean> {
    if (goods.taobaoID === '') return false;
    const now = getPlatform().clock.now();
    let adding = false;
    try {
      return await runExclusive(FAVORITE_GOODS_KEY, () =>
        _update((records) => {
          const index = records.findIndex((r) => r.goods.taobaoID === goods.taobaoID);
          const favorite = wanted ?? index < 0;
          if (favorite === index >= 0) return { next: null, result: favorite };
          if (!favorite) {
            records.splice(index, 1);
            return { next: records, result: false };
          }
          adding = true;
          records.push({ goods, createdAtMillis: now, seen: null });
          return { next: _bounded(records), result: true };
        }),
      );
    } catch (error) {
      throw adding && error instanceof StoreFullError ? error.withUserText(FAVORITE_STORE_FULL_TEXT) : error;
    }
  }

  /** Removes these favourites; yields them as they were stored, for `restoreFavorites`. */
  static async removeFavoritesByTaobaoIds(ids: ReadonlySet<string>): Promise<RemovedFavorites> {
    if (ids.size === 0) return { records: [] };
    return runExclusive(FAVORITE_GOODS_KEY, () =>
      updateRecordObjects(FAVORITE_GOODS_KEY, (objects) => {
        const removed = objects.filter((o) => ids.has(_record(o).goods.taobaoID));
        if (removed.length === 0) return { next: null, result: { records: [] } };
        return { next: objects.filter((o) => !removed.includes(o)), result: { records: removed } };
      }),
    );
  }

  /**
   * Puts removed favourites back as they were (with the time they were added and their seen price); one added again
   * meanwhile is kept as it is now. The store keeps to its bound: where the list would pass it, the oldest go.
   */
  static async restoreFavorites(removed: RemovedFavorites): Promise<void> {
    if (removed.records.length === 0) return;
    await runExclusive(FAVORITE_GOODS_KEY, () =>
      updateRecordObjects(FAVORITE_GOODS_KEY, (objects) => {
        const present = new Set(objects.map((o) => _record(o).goods.taobaoID));
        const back = removed.records.filter((o) => !present.has(_record(o).goods.taobaoID));
        if (back.length === 0) return { next: null, result: undefined };
        const all = [...objects, ...back].map((o) => ({ o, at: readMillis(o['createdAtMillis']) }));
        all.sort((a, b) => a.at - b.at);
        return { next: all.slice(Math.max(0, all.length - FAVORITE_LIMIT)).map((e) => e.o), result: undefined };
      }),
    );
  }

  /**
   * Remembers the price at which favourites were seen now (in a list or on their goods page); writes only where a
   * price changed. Yields how many favourites were among the goods.
   */
  static async noteSeen(goods: readonly Goods[]): Promise<number> {
    const seen = new Map(goods.filter((g) => g.taobaoID !== '' && g.price > 0).map((g) => [g.taobaoID, g]));
    if (seen.size === 0) return 0;
    const now = getPlatform().clock.now();
    return runExclusive(FAVORITE_GOODS_KEY, () =>
      _update((records) => {
        let found = 0;
        let changed = false;
        for (const r of records) {
          const g = seen.get(r.goods.taobaoID);
          if (!g) continue;
          found++;
          const price = { price: g.price, coupon: g.coupon, rebate: g.preFanliAmount, atMillis: now };
          if (seenPriceChanged(r.seen, price)) {
            r.seen = price;
            changed = true;
          }
        }
        return { next: changed ? records : null, result: found };
      }),
    );
  }
}
