import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { childAbortController } from '../../core/async/abort';
import type { Goods } from '../../models/goods';
import { debugLog, errorText } from '../../core/log/debug-log';
import { HistoryService } from '../../services/library';
import { isAllSelected, selectableIds, toggledSelection, trimmedSelection } from '../../widgets/manage-bar/selection';
import { PageStore } from '../../core/state/page-store';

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
  getGroupedByVisitDate(): Promise<Map<string, Goods[]>>;
  removeByTaobaoIds(ids: ReadonlySet<string>): Promise<void>;
}

const _services: HistoryPageServices = {
  getGroupedByVisitDate: () => HistoryService.getGroupedByVisitDate(),
  removeByTaobaoIds: (ids) => HistoryService.removeByTaobaoIds(ids),
};

const _allGoods = (groups: readonly HistoryGroup[]) => groups.flatMap((g) => g.goods);

/** The history page: visits grouped by day, newest first, with the same manage mode as the favourites. */
export class HistoryPageModel extends PageStore<HistoryPageState> {
  private _generation = 0;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _store: HistoryPageServices = _services,
  ) {
    super({ groups: [], loading: true, manage: false, selected: new Set(), currentDate: null });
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

  /** Reads the store again; true unless reading failed (the pull-to-refresh head says which). */
  async load(): Promise<boolean> {
    const generation = ++this._generation;
    let grouped: Map<string, Goods[]>;
    try {
      grouped = await this._store.getGroupedByVisitDate();
    } catch (error) {
      debugLog('HistoryPage', 'load failed: ' + errorText(error));
      if (this._open && generation === this._generation) this.update({ loading: false });
      return false;
    }
    if (!this._open || generation !== this._generation) return true;
    const groups = [...grouped].filter(([, goods]) => goods.length > 0).map(([date, goods]) => ({ date, goods }));
    this.update({
      groups,
      currentDate: groups[0]?.date ?? null,
      loading: false,
      selected: trimmedSelection(this.state.selected, selectableIds(_allGoods(groups))),
    });
    return true;
  }

  get hasGoods(): boolean {
    return this.state.groups.some((g) => g.goods.length > 0);
  }

  get allSelected(): boolean {
    return isAllSelected(selectableIds(_allGoods(this.state.groups)), this.state.selected);
  }

  /** The pinned header follows the scroll position. */
  setCurrentDate(date: string | null): void {
    if (date !== null && date !== this.state.currentDate) this.update({ currentDate: date });
  }

  setManage(manage: boolean): void {
    this.update({ manage, selected: manage ? this.state.selected : new Set() });
  }

  toggle(id: string): void {
    this.update({ selected: toggledSelection(this.state.selected, id) });
  }

  setAllSelected(checked: boolean): void {
    this.update({ selected: checked ? selectableIds(_allGoods(this.state.groups)) : new Set() });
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
      await this._store.removeByTaobaoIds(ids);
    } catch (error) {
      debugLog('HistoryPage', 'delete failed: ' + errorText(error));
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
