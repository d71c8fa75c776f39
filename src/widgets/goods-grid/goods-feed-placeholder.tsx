import { Button, DotLoading } from 'antd-mobile';
import './goods-grid.css';

export type GoodsFeedPlaceholderKind = 'loading' | 'failed' | 'empty';

/** What a goods area shows while it holds no goods: a spinner, the failure with "重试", or "暂无商品". */
export function GoodsFeedPlaceholder({ kind, onRetry }: { kind: GoodsFeedPlaceholderKind; onRetry?: () => void }) {
  if (kind === 'loading') {
    return (
      <div className="tavlo-goods-feed-placeholder" data-testid="goods-feed-loading">
        <DotLoading color="primary" />
      </div>
    );
  }
  if (kind === 'failed') {
    return (
      <div className="tavlo-goods-feed-placeholder">
        <div className="tavlo-goods-feed-placeholder__failed">商品加载失败</div>
        <Button className="tavlo-accent-button" size="small" color="primary" onClick={onRetry}>
          重试
        </Button>
      </div>
    );
  }
  return (
    <div className="tavlo-goods-feed-placeholder">
      <div className="tavlo-goods-feed-placeholder__empty">暂无商品</div>
    </div>
  );
}

/** Which placeholder an empty goods area shows (null once goods are there). */
export function goodsFeedPlaceholderKind(s: { goodsCount: number; loading: boolean; failed: boolean }): GoodsFeedPlaceholderKind | null {
  if (s.goodsCount > 0) return null;
  if (s.loading) return 'loading';
  if (s.failed) return 'failed';
  return 'empty';
}
