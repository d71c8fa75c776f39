/*
 * Re-exports the history page and supplies its visit data and clock. Entries are read, removed and
 * restored through the same service, and what `restoreVisits` gets is handed on unchanged.
 */
import { getPlatform } from '../../platform';
import { HistoryService } from '../../services/library';
import type { HistoryPageDeps } from '../../pages/history/history-page-model';

export { HistoryPage } from '../../pages/history/history-page';

/** The history page over the app's visit store. */
export function historyPageDeps(): HistoryPageDeps {
  return {
    getEntriesByVisitDate: () => HistoryService.getEntriesByVisitDate(),
    removeByTaobaoIds: (ids) => HistoryService.removeByTaobaoIds(ids),
    restoreVisits: (removed) => HistoryService.restoreVisits(removed),
    clock: getPlatform().clock,
  };
}
