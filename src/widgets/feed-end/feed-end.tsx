import { DotLoading } from 'antd-mobile';
import { FeedEndRetry } from './feed-end-retry';
import './feed-end.css';

export interface FeedEndProps {
  /** The list shows rows: an empty list says nothing at its end (its page says why it is empty). */
  hasItems: boolean;
  /** A further page is loading. */
  loadingMore: boolean;
  /** More pages may follow; false shows the end of the list. */
  hasMore: boolean;
  /** The next page failed: "加载失败，点击重试", which calls `onRetry`. */
  failed: boolean;
  onRetry?: () => void;
  /** The test id of the spinner while it shows. */
  loadingTestId?: string;
}

/**
 * The end of an endless list: a spinner while its next page loads, the offer to try a failed page again, or "没有更多了"
 * once the last page is there. The spinner stays in the page between pages, only hidden: drawing its picture anew for
 * every page would cost more than the page's own rows.
 */
export function FeedEnd({ hasItems, loadingMore, hasMore, failed, onRetry, loadingTestId }: FeedEndProps) {
  if (!hasItems) return null;
  return (
    <>
      {(hasMore || loadingMore) && (
        <div className="tavlo-feed-end__loading" data-testid={loadingMore ? loadingTestId : undefined} hidden={!loadingMore}>
          <DotLoading color="primary" />
        </div>
      )}
      {failed && hasMore && !loadingMore && onRetry && <FeedEndRetry onRetry={onRetry} />}
      {!hasMore && !loadingMore && <div className="tavlo-feed-end__end">没有更多了</div>}
    </>
  );
}
