/*
 * Draws the past queries it is handed and holds no state of its own: each tap goes out through a
 * callback, and the chips change only when the parent passes another `history`.
 */
import { RemoveSearchIcon } from '../../widgets/line-icons/search-icons';

export interface SearchHistoryPanelProps {
  /**
   * Entries must be distinct, because each query is also the React key of its chip. They are drawn
   * in the order given.
   */
  history: readonly string[];
  onSearch: (query: string) => void;
  onRemove: (query: string) => void;
  /**
   * Called straight from the click with no question asked, so a confirmation has to come from the
   * handler.
   */
  onClear: () => void;
}

/** The last searches as chips: a tap searches again, the cross takes one out, "清空" all of them. */
export function SearchHistoryPanel({ history, onSearch, onRemove, onClear }: SearchHistoryPanelProps) {
  return (
    <section className="tavlo-search-history" data-testid="search-history" aria-labelledby="tavlo-search-history-heading">
      <div className="tavlo-search-history__head">
        <h2 className="tavlo-search-history__heading" id="tavlo-search-history-heading">
          搜索历史
        </h2>
        <button type="button" className="tavlo-search-history__clear" onClick={onClear}>
          清空
        </button>
      </div>
      <ul className="tavlo-search-history__list">
        {history.map((query) => (
          <li key={query} className="tavlo-search-history__item" data-testid="search-history-item">
            <button type="button" className="tavlo-search-history__query" onClick={() => onSearch(query)}>
              {query}
            </button>
            <button type="button" className="tavlo-search-history__remove" aria-label={`删除“${query}”`} onClick={() => onRemove(query)}>
              <RemoveSearchIcon />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
