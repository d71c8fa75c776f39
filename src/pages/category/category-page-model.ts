/*
 * Keeps the category tree, the chosen index and the progress of loading for a page to render.
 * Loads do not overlap, and once disposed the model starts no load and drops the result of a
 * running one.
 */
import type { Category } from '../../models/category';
import { PageStore } from '../../core/state/page-store';

export interface CategoryTreeSource {
  fetchCategories(): Promise<Category[]>;
}

export interface CategoryPageState {
  categories: readonly Category[];
  selectedIndex: number;
  loading: boolean;
  error: unknown;
}

/** The category tab: the category tree, loaded once per page lifetime and again on retry. */
export class CategoryPageModel extends PageStore<CategoryPageState> {
  private _disposed = false;

  constructor(private readonly _source: CategoryTreeSource) {
    super({ categories: [], selectedIndex: 0, loading: false, error: null });
  }

  dispose(): void {
    this._disposed = true;
  }

  select(index: number): void {
    if (index >= 0 && index < this.state.categories.length) this.update({ selectedIndex: index });
  }

  async load(): Promise<void> {
    if (this.state.loading || this._disposed) return;
    this.update({ loading: true, error: null });
    try {
      const categories = await this._source.fetchCategories();
      if (this._disposed) return;
      // The choice survives a reload only while it still fits: index 4 with three categories falls
      // back to 0.
      const selectedIndex = this.state.selectedIndex < categories.length ? this.state.selectedIndex : 0;
      this.update({ categories, selectedIndex, loading: false });
    } catch (error) {
      if (this._disposed) return;
      // A null error means no failure in this state, so a rejection with null is replaced by an
      // Error.
      this.update({ loading: false, error: error ?? new Error('unknown') });
    }
  }
}
