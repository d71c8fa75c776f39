// The face of services/library/: Local goods lists: favourites and browsing history.
// Code outside this folder imports from here, not from its files.
export { FAVORITE_GOODS_KEY, FAVORITE_LIMIT, FavoriteService } from './favorite-service';
export { loadRawEntries, loadRecordObjects, saveRecordObjects, readMillis, readGoodsObject, runExclusive } from './goods-record-store';
export { HISTORY_GOODS_KEY, HISTORY_LIMIT, HistoryService } from './history-service';
