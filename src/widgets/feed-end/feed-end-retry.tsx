import './feed-end-retry.css';

/** The text at the end of a list whose next page failed; a tap asks for that page again at once. */
export const FEED_END_RETRY_TEXT = '加载失败，点击重试';

/** The end of a list whose next page failed: the pages shown stay above it, and a tap tries again at once. */
export function FeedEndRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="tavlo-feed-end-retry" data-testid="feed-end-retry" onClick={onRetry}>
      {FEED_END_RETRY_TEXT}
    </button>
  );
}
