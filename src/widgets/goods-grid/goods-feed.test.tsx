/*
 * Checks when the feed shows its placeholder and when its grid, and how the status and actions are
 * passed on. A fake grid records its props instead of drawing goods, so a case draws one status
 * and then reads the page or calls the recorded props.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Goods } from '../../models/goods';
import { GoodsFeed, type GoodsFeedActions, type GoodsFeedStatus } from './goods-feed';
import type { GoodsGridProps } from './goods-grid';

const two = [new Goods({ title: 'a' }), new Goods({ title: 'b' })];
const status = (patch: Partial<GoodsFeedStatus>): GoodsFeedStatus => ({ goods: [], loading: false, failed: false, moreFailed: false, end: false, ...patch });

/**
 * `grid` is returned as a function so that it gives the props of the latest render; it gives null
 * while the placeholder is shown.
 */
function draw(s: GoodsFeedStatus) {
  const actions: GoodsFeedActions = { retry: vi.fn(), retryMore: vi.fn(), loadMore: vi.fn(), showing: vi.fn() };
  let grid: GoodsGridProps | null = null;
  const Grid = (props: GoodsGridProps) => {
    grid = props;
    return <div data-testid="fake-grid" />;
  };
  render(<GoodsFeed status={s} actions={actions} grid={Grid} placeholderClassName="box" scrollElement={null} renderItem={() => null} endThreshold={80} />);
  return { actions, grid: () => grid };
}

describe('GoodsFeed', () => {
  it.each([
    ['a first page loading', status({ loading: true }), 'goods-feed-loading'],
    ['a first page that failed', status({ failed: true }), '商品加载失败'],
    ['a feed that ended empty', status({ end: true }), '暂无商品'],
  ])('holding no goods, shows %s in the page box, not a grid', (_, s, shown) => {
    draw(s);
    // `shown` is a test id for the spinner and a text for the other two, so the text is looked up
    // only when no test id matches.
    expect(screen.queryByTestId(shown) ?? screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByTestId('fake-grid')).toBeNull();
  });

  it('the empty failure\'s 重试 asks for the first page again', () => {
    const { actions } = draw(status({ failed: true }));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(actions.retry).toHaveBeenCalledTimes(1);
  });

  it('with goods, hands the grid the feed as it stands and its actions', () => {
    const { actions, grid } = draw(status({ goods: two, loading: true, moreFailed: true, end: false }));
    // The grid's `failed` comes from `moreFailed`: the status's own `failed` is false here.
    // `hasMore` is the opposite of `end`.
    expect(grid()).toMatchObject({ goods: two, loadingMore: true, hasMore: true, failed: true, endThreshold: 80 });
    grid()!.onRetry!();
    grid()!.onLoadMore('auto');
    grid()!.onShowing!(0, 1);
    expect(actions.retryMore).toHaveBeenCalledTimes(1);
    expect(actions.loadMore).toHaveBeenCalledWith('auto');
    expect(actions.showing).toHaveBeenCalledWith(0, 1);
  });
});
