import { debugLog, errorText } from '../../core/log/debug-log';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import type { Category } from '../../models/category';

/** What the category tab calls. */
export interface CategoryPageDeps {
  /** The category tree; the request ends with `signal`. */
  fetchCategories(options: { signal?: AbortSignal }): Promise<Category[]>;
}

export interface CategoryPageState {
  categories: readonly Category[];
  selectedIndex: number;
  loading: boolean;
  error: unknown;
}

/** The category tab: the category tree, loaded once per page lifetime and again on retry. */
export class CategoryPageModel extends PageStore<CategoryPageState> {
  private _signal: AbortSignal | null = null;
  /** Bumped by every load and by `stop`: a reply of another generation is dropped. */
  private _generation = 0;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _deps: CategoryPageDeps,
  ) {
    super({ categories: [], selectedIndex: 0, loading: false, error: null });
  }

  /** The tree is asked for, unless it is there already. */
  override start(signal: AbortSignal): void {
    this._signal = signal;
    if (this.state.categories.length === 0) void this.load();
  }

  /** The running request is dropped; a later `start` asks again. */
  override stop(): void {
    this._signal = null;
    this._generation++;
    if (this.state.loading) this.update({ loading: false });
  }

  select(index: number): void {
    if (index >= 0 && index < this.state.categories.length) this.update({ selectedIndex: index });
  }

  /** The tree again (the "重试" of the failure view); nothing while a load runs or the page is not shown. */
  async load(): Promise<void> {
    const signal = this._signal;
    if (this.state.loading || !signal || signal.aborted) return;
    const generation = ++this._generation;
    this.update({ loading: true, error: null });
    try {
      const categories = await this._deps.fetchCategories({ signal });
      if (generation !== this._generation || signal.aborted) return;
      const selectedIndex = this.state.selectedIndex < categories.length ? this.state.selectedIndex : 0;
      this.update({ categories, selectedIndex, loading: false });
    } catch (error) {
      if (generation !== this._generation || signal.aborted) return;
      this.update({ loading: false, error: error ?? new Error('unknown') });
    }
  }

  /** Opens the goods list of `category` on its tab `initialTabIndex` (0: the category itself). */
  openList(category: Category, initialTabIndex: number): void {
    this._context
      .push(route('categoryGoodsList', { category, initialTabIndex }))
      .catch((error: unknown) => debugLog('CategoryPage', 'open list failed: ' + errorText(error)));
  }
}
