/*
 * Holds the state of the browsing history page on top of the shared managed list model. The hooks
 * here read the visits grouped by day, turn them into page state and remove products by id, while
 * the scrolling page reports back which day is to be pinned. Storage is reached through a small
 * interface that can be replaced in the constructor.
 */
import type { ScreenContext } from '../../core/navigation/screen-context';
import { ManagedGoodsListModel } from '../../features/library-list/managed-goods-list-model';
import type { Goods } from '../../models/goods';
import { HistoryService } from '../../services/library';

export interface HistoryGroup {
  readonly date: string;
  readonly goods: readonly Goods[];
}

export interface HistoryPageState {
  readonly groups: readonly HistoryGroup[];
  readonly loading: boolean;
  readonly manage: boolean;
  readonly selected: ReadonlySet<string>;
  /** The date whose header is pinned at the top; null until loaded. */
  readonly currentDate: string | null;
}

export interface HistoryPageServices {
  /**
   * The map's iteration order becomes the order on the page, and its first day with goods becomes
   * the pinned date, so the days must come newest first.
   */
  getGroupedByVisitDate(): Promise<Map<string, Goods[]>>;
  removeByTaobaoIds(ids: ReadonlySet<string>): Promise<void>;
}

const _services: HistoryPageServices = {
  getGroupedByVisitDate: () => HistoryService.getGroupedByVisitDate(),
  removeByTaobaoIds: (ids) => HistoryService.removeByTaobaoIds(ids),
};

/**
 * A product visited on several days appears once per day here, whereas the selection is a set of
 * ids and holds it once.
 */
const _allGoods = (groups: readonly HistoryGroup[]) => groups.flatMap((g) => g.goods);

/** The history page: visits grouped by day, newest first, with the same manage mode as the favourites. */
export class HistoryPageModel extends ManagedGoodsListModel<HistoryPageState, Map<string, Goods[]>> {
  constructor(
    context: ScreenContext,
    private readonly _store: HistoryPageServices = _services,
  ) {
    // Loading starts as true, so a page that has not read anything yet can be told apart from an
    // empty history.
    super(context, 'HistoryPage', { groups: [], loading: true, manage: false, selected: new Set(), currentDate: null });
  }

  protected _read(): Promise<Map<string, Goods[]>> {
    return this._store.getGroupedByVisitDate();
  }

  /**
   * Days without goods are dropped before the first date is taken, so the pinned date belongs to a
   * day with rows, or is null when none is left. Each load thus resets the pin to the first day
   * until the page reports its scroll position.
   */
  protected _shown(grouped: Map<string, Goods[]>) {
    const groups = [...grouped].filter(([, goods]) => goods.length > 0).map(([date, goods]) => ({ date, goods }));
    return { patch: { groups, currentDate: groups[0]?.date ?? null }, goods: _allGoods(groups) };
  }

  protected _goods(): readonly Goods[] {
    return _allGoods(this.state.groups);
  }

  protected _remove(ids: ReadonlySet<string>): Promise<void> {
    return this._store.removeByTaobaoIds(ids);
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
