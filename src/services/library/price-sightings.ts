import { debugLog, errorText } from '../../core/log/debug-log';
import type { Goods } from '../../models/goods';
import { FavoriteService } from './favorite-service';
import { HistoryService } from './history-service';
import { dropFen, yuanText } from './price-memory';

/** A product that costs less now than when it was added to the favourites, or than at its latest visit. */
export interface PriceDrop {
  readonly since: 'favorite' | 'visit';
  readonly fen: number;
}

/** "比收藏时降¥3.50" / "比上次看时降¥3.50". */
export function priceDropText(drop: PriceDrop): string {
  return (drop.since === 'favorite' ? '比收藏时降¥' : '比上次看时降¥') + yuanText(drop.fen);
}

/**
 * The app's memory of prices: what the favourites and the history cost when saved or last visited, against what the
 * same products cost where the app sees them again. Nothing of it leaves the device.
 */
export class PriceMemory {
  /** Remembers the prices of goods the app has just shown (a feed page, search results). Never fails. */
  static async noteSeen(goods: readonly Goods[]): Promise<void> {
    if (goods.length === 0) return;
    await Promise.all([
      FavoriteService.noteSeen(goods).catch((error: unknown) => debugLog('PriceMemory', 'favourites not updated: ' + errorText(error))),
      HistoryService.noteSeen(goods).catch((error: unknown) => debugLog('PriceMemory', 'history not updated: ' + errorText(error))),
    ]);
  }

  /**
   * What the goods page says about the product's price, before its visit is recorded: the drop since it was added to
   * the favourites, else (unless `favoriteOnly`) since its latest visit; null where it costs the same or more (or was
   * never saved or seen).
   */
  static async dropFor(goods: Goods, favoriteOnly = false): Promise<PriceDrop | null> {
    const now = { price: goods.price, rebate: goods.preFanliAmount };
    const favorite = await FavoriteService.getFavorite(goods.taobaoID);
    if (favorite) {
      const fen = dropFen(favorite, now);
      return fen === null ? null : { since: 'favorite', fen };
    }
    if (favoriteOnly) return null;
    const visit = await HistoryService.getLatestVisit(goods.taobaoID);
    const fen = visit ? dropFen(visit, now) : null;
    return fen === null ? null : { since: 'visit', fen };
  }
}
