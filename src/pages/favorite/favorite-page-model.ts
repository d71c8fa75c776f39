/*
 * Backs the favourites list: it answers the hooks of the managed list base class with a read of
 * the stored goods, the patch for the page state, the goods now shown and a delete by ids. Storage
 * sits behind a two-method interface whose default forwards to FavoriteService, so another store
 * can be passed to the constructor.
 */
import type { ScreenContext } from '../../core/navigation/screen-context';
import { ManagedGoodsListModel } from '../../features/library-list/managed-goods-list-model';
import type { Goods } from '../../models/goods';
import { FavoriteService } from '../../services/library';

export interface FavoritePageState {
  readonly goods: readonly Goods[];
  readonly loading: boolean;
  readonly manage: boolean;
  readonly selected: ReadonlySet<string>;
}

export interface FavoritePageServices {
  getAllFavorites(): Promise<Goods[]>;
  removeFavoritesByTaobaoIds(ids: ReadonlySet<string>): Promise<void>;
}

const _services: FavoritePageServices = {
  getAllFavorites: () => FavoriteService.getAllFavorites(),
  removeFavoritesByTaobaoIds: (ids) => FavoriteService.removeFavoritesByTaobaoIds(ids),
};

/** The favourites page: the stored favourites newest first, and a manage mode to delete some of them. */
export class FavoritePageModel extends ManagedGoodsListModel<FavoritePageState, Goods[]> {
  constructor(
    context: ScreenContext,
    private readonly _store: FavoritePageServices = _services,
  ) {
    // Loading starts as true so that the empty list before the first read is not taken for a
    // finished read without favourites.
    super(context, 'FavoritePage', { goods: [], loading: true, manage: false, selected: new Set() });
  }

  protected _read(): Promise<Goods[]> {
    return this._store.getAllFavorites();
  }

  protected _shown(goods: Goods[]) {
    return { patch: { goods }, goods };
  }

  protected _goods(): readonly Goods[] {
    return this.state.goods;
  }

  protected _remove(ids: ReadonlySet<string>): Promise<void> {
    return this._store.removeFavoritesByTaobaoIds(ids);
  }
}
