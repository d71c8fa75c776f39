import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { childAbortController } from '../../core/async/abort';
import type { Goods } from '../../models/goods';
import { debugLog, errorText } from '../../core/log/debug-log';
import { FavoriteService } from '../../services/library';
import { isAllSelected, selectableIds, toggledSelection, trimmedSelection } from '../../widgets/manage-bar/selection';
import { PageStore } from '../../core/state/page-store';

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
export class FavoritePageModel extends PageStore<FavoritePageState> {
  private _generation = 0;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _store: FavoritePageServices = _services,
  ) {
    super({ goods: [], loading: true, manage: false, selected: new Set() });
  }

  private _life: AbortController | null = null;

  /** Begins the page's work for one showing; `signal` ends with the screen. May start again after `stop`. */
  start(signal: AbortSignal): void {
    this._life?.abort();
    this._life = childAbortController(signal);
    void this.load();
  }

  stop(): void {
    this._life?.abort();
    this._life = null;
  }

  /** True while the page shows (started, not stopped, its screen open). */
  private get _open(): boolean {
    return this._life !== null && !this._life.signal.aborted;
  }

  /**
   * Reads the store again; the newest read wins, and the selection keeps only ids still shown. True unless reading
   * failed (the pull-to-refresh head says which).
   */
  async load(): Promise<boolean> {
    const generation = ++this._generation;
    let goods: Goods[];
    try {
      goods = await this._store.getAllFavorites();
    } catch (error) {
      debugLog('FavoritePage', 'load failed: ' + errorText(error));
      if (this._open && generation === this._generation) this.update({ loading: false });
      return false;
    }
    if (!this._open || generation !== this._generation) return true;
    this.update({ goods, loading: false, selected: trimmedSelection(this.state.selected, selectableIds(goods)) });
    return true;
  }

  get allSelected(): boolean {
    return isAllSelected(selectableIds(this.state.goods), this.state.selected);
  }

  setManage(manage: boolean): void {
    this.update({ manage, selected: manage ? this.state.selected : new Set() });
  }

  toggle(id: string): void {
    this.update({ selected: toggledSelection(this.state.selected, id) });
  }

  setAllSelected(checked: boolean): void {
    this.update({ selected: checked ? selectableIds(this.state.goods) : new Set() });
  }

  tap(goods: Goods): void {
    if (this.state.manage) this.toggle(goods.taobaoID);
    else void this._openDetail(goods);
  }

  longPress(goods: Goods): void {
    if (this.state.manage) return;
    this.update({ manage: true, selected: goods.taobaoID === '' ? new Set() : new Set([goods.taobaoID]) });
  }

  async delete(): Promise<void> {
    if (this.state.selected.size === 0) return;
    const ids = new Set(this.state.selected);
    try {
      await this._store.removeFavoritesByTaobaoIds(ids);
    } catch (error) {
      debugLog('FavoritePage', 'delete failed: ' + errorText(error));
      if (this._open) this._context.showSnackBar('删除失败，请稍后重试');
      return;
    }
    if (!this._open) return;
    this.setManage(false);
    await this.load();
  }

  private async _openDetail(goods: Goods): Promise<void> {
    await this._context.push(route('goodsDetail', { goods }));
    if (this._open) await this.load();
  }
}
