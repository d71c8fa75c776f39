import type { ScreenContext } from '../../core/navigation/screen-context';
import { ManagedGoodsListModel, managedListStart, type ManagedGoodsListDeps } from '../../features/library-list/managed-goods-list-model';
import type { Goods } from '../../models/goods';
import type { FavoriteEntry, RemovedFavorites } from '../../services/library';

export interface FavoritePageState {
  /** The favourites shown, newest first: all of them, or only those whose price dropped. */
  readonly goods: readonly Goods[];
  /** Every favourite read, newest first. */
  readonly all: readonly Goods[];
  /** The drop (in fen, after coupon and rebate) since a product was added, for the goods whose price dropped. */
  readonly drops: ReadonlyMap<Goods, number>;
  /** "降价": only the favourites that cost less now than when they were added. */
  readonly droppedOnly: boolean;
  readonly loading: boolean;
  readonly manage: boolean;
  readonly selected: ReadonlySet<string>;
  readonly loadError: string | null;
  readonly undo: { readonly count: number } | null;
}

/** What the favourites page calls: the favourite store, and the clock of the undo offer. */
export interface FavoritePageDeps extends ManagedGoodsListDeps {
  getFavoriteEntries(): Promise<FavoriteEntry[]>;
  removeFavoritesByTaobaoIds(ids: ReadonlySet<string>): Promise<RemovedFavorites>;
  restoreFavorites(removed: RemovedFavorites): Promise<void>;
}

const _shownOf = (all: readonly Goods[], drops: ReadonlyMap<Goods, number>, droppedOnly: boolean) => (droppedOnly ? all.filter((g) => drops.has(g)) : all);

/** The favourites page: the stored favourites newest first, a "降价" filter, and a manage mode to delete some. */
export class FavoritePageModel extends ManagedGoodsListModel<FavoritePageState, FavoriteEntry[], RemovedFavorites> {
  constructor(
    context: ScreenContext,
    private readonly _store: FavoritePageDeps,
  ) {
    super(context, _store, 'FavoritePage', { ...managedListStart, goods: [], all: [], drops: new Map(), droppedOnly: false });
  }

  protected _read(): Promise<FavoriteEntry[]> {
    return this._store.getFavoriteEntries();
  }

  protected _shown(entries: FavoriteEntry[]) {
    const all = entries.map((e) => e.goods);
    const drops = new Map<Goods, number>();
    for (const e of entries) if (e.dropFen !== null) drops.set(e.goods, e.dropFen);
    const goods = _shownOf(all, drops, this.state.droppedOnly);
    return { patch: { all, drops, goods }, goods };
  }

  protected _goods(): readonly Goods[] {
    return this.state.goods;
  }

  protected _remove(ids: ReadonlySet<string>): Promise<RemovedFavorites> {
    return this._store.removeFavoritesByTaobaoIds(ids);
  }

  protected _restore(removed: RemovedFavorites): Promise<void> {
    return this._store.restoreFavorites(removed);
  }

  /** Switches the "降价" filter; the selection keeps only goods still shown. */
  setDroppedOnly(droppedOnly: boolean): void {
    if (droppedOnly === this.state.droppedOnly) return;
    const goods = _shownOf(this.state.all, this.state.drops, droppedOnly);
    const shown = new Set(goods.map((g) => g.taobaoID));
    this.update({ droppedOnly, goods, selected: new Set([...this.state.selected].filter((id) => shown.has(id))) });
  }
}
