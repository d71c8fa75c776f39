import { childAbortController } from '../../core/async/abort';
import { debugLog, errorText } from '../../core/log/debug-log';
import { userMessage } from '../../core/log/user-message';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import type { Goods } from '../../models/goods';
import type { Clock, TimerHandle } from '../../platform';
import { isAllSelected, selectableIds, toggledSelection, trimmedSelection } from '../../widgets/manage-bar/selection';

/** What every locally stored goods list shows besides its goods: loading, manage mode and the selected ids. */
export interface ManagedGoodsListState {
  readonly loading: boolean;
  readonly manage: boolean;
  readonly selected: ReadonlySet<string>;
  /** Why the store could not be read, while nothing read is shown; null otherwise. */
  readonly loadError: string | null;
  /** The last delete, while it can still be undone: how many products it took. */
  readonly undo: { readonly count: number } | null;
}

/** The fields every such list starts with. */
export const managedListStart = { loading: true, manage: false, selected: new Set<string>(), loadError: null, undo: null } as const;

/** What every such list calls besides its own store. */
export interface ManagedGoodsListDeps {
  /** Times the undo offer. */
  readonly clock: Clock;
}

/** How long a delete can be undone. */
export const UNDO_MS = 5000;

/**
 * A list of locally stored goods (favourites, history) with a manage mode: read from its store once per showing and
 * after a return from a goods page (the newest read wins), long press to manage, select, select all, delete. The
 * pages say how their store is read and what they show of it.
 */
export abstract class ManagedGoodsListModel<S extends ManagedGoodsListState, Read, Removed = unknown> extends PageStore<S> {
  private _generation = 0;
  private _life: AbortController | null = null;
  /** Whether a read has been shown in this page's life (a failed reload then keeps it). */
  private _shownOnce = false;
  private _undoTimer: TimerHandle | null = null;
  private _undoable: Removed | null = null;

  protected constructor(
    protected readonly _context: ScreenContext,
    private readonly _listDeps: ManagedGoodsListDeps,
    /** The debug-log tag of the page. */
    private readonly _tag: string,
    initial: S,
  ) {
    super(initial);
  }

  /** Changes the fields every such list has (the page's own fields go through `update`). */
  private _set(patch: Partial<ManagedGoodsListState>): void {
    this.update(patch as unknown as Partial<S>);
  }

  /** Reads the page's store. */
  protected abstract _read(): Promise<Read>;
  /** The state to show for what was read, and the goods that are then on screen. */
  protected abstract _shown(read: Read): { patch: Partial<S>; goods: readonly Goods[] };
  /** The goods on screen now. */
  protected abstract _goods(): readonly Goods[];
  /** Deletes these goods from the page's store; yields what `_restore` needs to put them back. */
  protected abstract _remove(ids: ReadonlySet<string>): Promise<Removed>;
  /** Puts deleted goods back into the page's store. */
  protected abstract _restore(removed: Removed): Promise<void>;

  /** Begins the page's work for one showing; `signal` ends with the screen. May start again after `stop`. */
  override start(signal: AbortSignal): void {
    this._life?.abort();
    this._life = childAbortController(signal);
    void this.load();
  }

  override stop(): void {
    this._life?.abort();
    this._life = null;
    // Leaving the page keeps the delete.
    this._endUndo();
  }

  /** True while the page shows (started, not stopped, its screen open). */
  protected get _open(): boolean {
    return this._life !== null && !this._life.signal.aborted;
  }

  /**
   * Reads the store again; the newest read wins, and the selection keeps only ids still shown. True unless reading
   * failed (the pull-to-refresh head says which).
   */
  async load(): Promise<boolean> {
    const generation = ++this._generation;
    let read: Read;
    try {
      read = await this._read();
    } catch (error) {
      debugLog(this._tag, 'load failed: ' + errorText(error));
      // What was read before stays on screen; with nothing read yet, the page says that reading failed.
      if (this._open && generation === this._generation) this._set({ loading: false, loadError: this._shownOnce ? null : userMessage(error) });
      return false;
    }
    if (!this._open || generation !== this._generation) return true;
    const { patch, goods } = this._shown(read);
    this._shownOnce = true;
    this.update({ ...patch, loading: false, loadError: null, selected: trimmedSelection(this.state.selected, selectableIds(goods)) });
    return true;
  }

  /** "重试" after a failed read: shows the spinner and reads again. */
  retry(): void {
    this._set({ loading: true, loadError: null });
    void this.load();
  }

  get allSelected(): boolean {
    return isAllSelected(selectableIds(this._goods()), this.state.selected);
  }

  setManage(manage: boolean): void {
    this._set({ manage, selected: manage ? this.state.selected : new Set() });
  }

  toggle(id: string): void {
    this._set({ selected: toggledSelection(this.state.selected, id) });
  }

  setAllSelected(checked: boolean): void {
    this._set({ selected: checked ? selectableIds(this._goods()) : new Set() });
  }

  tap(goods: Goods): void {
    if (this.state.manage) this.toggle(goods.taobaoID);
    else void this._openDetail(goods);
  }

  longPress(goods: Goods): void {
    if (this.state.manage) return;
    this._set({ manage: true, selected: goods.taobaoID === '' ? new Set() : new Set([goods.taobaoID]) });
  }

  /** Deletes the selection; for a few seconds the page then offers "撤销", which puts the goods back. */
  async delete(): Promise<void> {
    if (this.state.selected.size === 0) return;
    const ids = new Set(this.state.selected);
    let removed: Removed;
    try {
      removed = await this._remove(ids);
    } catch (error) {
      debugLog(this._tag, 'delete failed: ' + errorText(error));
      if (this._open) this._context.showSnackBar(userMessage(error, '删除失败，请稍后重试'));
      return;
    }
    if (!this._open) return;
    this._endUndo();
    this._undoable = removed;
    this._undoTimer = this._listDeps.clock.setTimeout(() => this._endUndo(), UNDO_MS);
    this.setManage(false);
    this._set({ undo: { count: ids.size } });
    await this.load();
  }

  /** "撤销": puts the goods of the last delete back and reads the store again. */
  async undo(): Promise<void> {
    const removed = this._undoable;
    if (removed === null) return;
    this._endUndo();
    try {
      await this._restore(removed);
    } catch (error) {
      debugLog(this._tag, 'undo failed: ' + errorText(error));
      if (this._open) this._context.showSnackBar(userMessage(error, '撤销失败，请稍后重试'));
      return;
    }
    if (this._open) await this.load();
  }

  /** The undo offer ends (its time ran out, it was used, the page closed or deleted again). */
  private _endUndo(): void {
    if (this._undoTimer !== null) this._listDeps.clock.clearTimeout(this._undoTimer);
    this._undoTimer = null;
    this._undoable = null;
    if (this.state.undo !== null) this._set({ undo: null });
  }

  private async _openDetail(goods: Goods): Promise<void> {
    await this._context.push(route('goodsDetail', { goods }));
    if (this._open) await this.load();
  }
}
