// The face of services/library/: Local goods lists: favourites and browsing history.
// Code outside this folder imports from here, not from its files.
export { FAVORITE_GOODS_KEY, FAVORITE_LIMIT, FAVORITE_STORE_FULL_TEXT, FavoriteService } from './favorite-service';
export type { FavoriteEntry, RemovedFavorites } from './favorite-service';
export { loadRawEntries, loadRecordObjects, saveRecordObjects, readMillis, readGoodsObject, runExclusive, StoreFullError, isQuotaError } from './goods-record-store';
export { HISTORY_GOODS_KEY, HISTORY_LIMIT, HISTORY_STORE_FULL_TEXT, HistoryService } from './history-service';
export type { HistoryEntry, RemovedVisits } from './history-service';
export { PriceMemory, priceDropText } from './price-sightings';
export type { PriceDrop } from './price-sightings';
