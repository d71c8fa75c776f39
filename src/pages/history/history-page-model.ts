import type { ScreenContext } from '../../core/navigation/screen-context';
import { ManagedGoodsListModel, managedListStart, type ManagedGoodsListDeps } from '../../features/library-list/managed-goods-list-model';
import type { Goods } from '../../models/goods';
import type { HistoryEntry, RemovedVisits } from '../../services/library';

export interface HistoryGroup {
  readonly date: string;
  readonly goods: readonly Goods[];
}

export interface HistoryPageState {
  readonly groups: readonly HistoryGroup[];
  /** The drop (in fen) since the latest visit, on the rows of the goods that cost less now. */
  readonly drops: ReadonlyMap<Goods, number>;
  readonly loading: boolean;
  readonly manage: boolean;
  readonly selected: ReadonlySet<string>;
  readonly loadError: string | null;
  readonly undo: { readonly count: number } | null;
  /** The date whose header is pinned at the top; null until loaded. */
  readonly currentDate: string | null;
}

/** What the history page calls: the visit store, and the clock of the undo offer. */
export interface HistoryPageDeps extends ManagedGoodsListDeps {
  getEntriesByVisitDate(): Promise<Map<string, HistoryEntry[]>>;
  removeByTaobaoIds(ids: ReadonlySet<string>): Promise<RemovedVisits>;
  restoreVisits(removed: RemovedVisits): Promise<void>;
}

/**
 * A product visited on several days appears once per day here, whereas the selection is a set of
 * ids and holds it once.
 */
const _allGoods = (groups: readonly HistoryGroup[]) => groups.flatMap((g) => g.goods);

/** The history page: visits grouped by day, newest first, with the same manage mode as the favourites. */
export class HistoryPageModel extends ManagedGoodsListModel<HistoryPageState, Map<string, HistoryEntry[]>, RemovedVisits> {
  constructor(
    context: ScreenContext,
    private readonly _store: HistoryPageDeps,
  ) {
    super(context, _store, 'HistoryPage', { ...managedListStart, groups: [], drops: new Map(), currentDate: null });
  }

  protected _read(): Promise<Map<string, HistoryEntry[]>> {
    return this._store.getEntriesByVisitDate();
  }

  protected _shown(grouped: Map<string, HistoryEntry[]>) {
    const drops = new Map<Goods, number>();
    const groups = [...grouped]
      .filter(([, entries]) => entries.length > 0)
      .map(([date, entries]) => {
        for (const e of entries) if (e.dropFen !== null) drops.set(e.goods, e.dropFen);
        return { date, goods: entries.map((e) => e.goods) };
      });
    return { patch: { groups, drops, currentDate: groups[0]?.date ?? null }, goods: _allGoods(groups) };
  }

  protected _goods(): readonly Goods[] {
    return _allGoods(this.state.groups);
  }

  protected _remove(ids: ReadonlySet<string>): Promise<RemovedVisits> {
    return this._store.removeByTaobaoIds(ids);
  }

  protected _restore(removed: RemovedVisits): Promise<void> {
    return this._store.restoreVisits(removed);
  }

  get hasGoods(): boolean {
    return this.state.groups.some((g) => g.goods.length > 0);
  }

  /** The pinned header follows the scroll position. */
  setCurrentDate(date: string | null): void {
    // Null is ignored, so a scroll report cannot clear the pin. An unchanged date causes no
    // update, which matters because this is called on every scroll event.
    if (date !== null && date !== this.state.currentDate) this.update({ currentDate: date });
  }
}
