/*
 * Pins down what the goods grid does as seen from outside: how many cells it draws, when it asks
 * for another page and with which reason, and which range of goods it reports as showing. Harness
 * supplies a scroller whose sizes are set by hand, and the tests move it by setting scrollTop,
 * firing a scroll event and waiting a frame for the grid to react. The last group checks the
 * choice of placeholder for an empty goods area, which needs no rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { GoodsGrid, goodsFeedPlaceholderKind, type GoodsGridProps } from './goods-grid';
import { goodsList } from '../../test';

const goods = (n: number) => goodsList('商品', n);
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A scroller of fixed size: jsdom lays nothing out, so the sizes the grid reads are given here. */
function sizedScroller(el: HTMLDivElement | null, scrollHeight: number, hidden = false) {
  if (!el) return;
  // A hidden scroller is imitated by zero sizes, which is what a browser reports for an element
  // that is not displayed.
  const [height, width] = hidden ? [0, 0] : [800, 390];
  for (const [key, value] of Object.entries({ offsetHeight: height, offsetWidth: width, clientHeight: height, clientWidth: width, scrollHeight: hidden ? 0 : scrollHeight })) {
    // The ref runs again on re-renders, and configurable lets it define the same property anew
    // even with another scrollHeight.
    Object.defineProperty(el, key, { configurable: true, value });
  }
}

function Harness({ hidden, ...props }: Omit<GoodsGridProps, 'scrollElement' | 'renderItem' | 'endThreshold'> & { scrollHeight: number; hidden?: boolean }) {
  // The grid is first rendered with a null scrollElement and gets the real one on the render that
  // setEl causes, so these tests also pass through that state.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  return (
    <div
      data-testid="scroller"
      ref={(node) => {
        sizedScroller(node, props.scrollHeight, hidden);
        if (node) setEl(node);
      }}
    >
      <GoodsGrid {...props} scrollElement={el} endThreshold={400} renderItem={(g) => <div className="card">{g.title}</div>} />
    </div>
  );
}

describe('GoodsGrid', () => {
  it('keeps the number of cards in the DOM bounded however long the list is', () => {
    // Both lists get the same scroller and the first is unmounted before the second is drawn, so
    // the length of the list is the only difference between the two counts.
    const counts = [100, 2000].map((n) => {
      const { unmount, container } = render(<Harness goods={goods(n)} loadingMore={false} hasMore onLoadMore={() => {}} scrollHeight={100_000} />);
      const count = container.querySelectorAll('[data-testid="goods-cell"]').length;
      unmount();
      return count;
    });
    expect(counts[0]).toBeGreaterThan(0);
    expect(counts[1]).toBe(counts[0]);
    expect(counts[1]).toBeLessThan(40);
  });

  it('puts an odd last goods alone in its row', () => {
    const { container } = render(<Harness goods={goods(3)} loadingMore={false} hasMore={false} onLoadMore={() => {}} scrollHeight={100_000} />);
    const rows = container.querySelectorAll('.tavlo-goods-grid__row');
    // Three goods make rows of 2 and 1: the last row holds one cell, not an empty second one.
    expect([...rows].map((r) => r.querySelectorAll('[data-testid="goods-cell"]').length)).toEqual([2, 1]);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  // The last value of each case is the number of requests expected. At scrollTop 98,900 there are
  // 100,000 - 98,900 - 800 = 300 px left below the screen, within the threshold of 400; at 1,000
  // there are 98,200. The last two cases keep the near position, so only loadingMore or hasMore
  // can hold the request back.
  it.each([
    ['near the end', { scrollTop: 98_900, hasMore: true, loadingMore: false }, 1],
    ['far from the end', { scrollTop: 1_000, hasMore: true, loadingMore: false }, 0],
    ['while a page loads', { scrollTop: 98_900, hasMore: true, loadingMore: true }, 0],
    ['at the end of the feed', { scrollTop: 98_900, hasMore: false, loadingMore: false }, 0],
  ])('asks for the next page on scroll %s', async (_name, s, calls) => {
    const onLoadMore = vi.fn();
    render(<Harness goods={goods(40)} loadingMore={s.loadingMore} hasMore={s.hasMore} onLoadMore={onLoadMore} scrollHeight={100_000} />);
    // Lets the frame after mounting pass first, so that the scroll events below are handled by a
    // grid that is already set up.
    await nextFrame();
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = s.scrollTop;
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller); // several events in one frame ask once
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    expect(onLoadMore).toHaveBeenCalledTimes(calls);
    // A request that follows a scroll carries 'user'; one the grid makes by itself for a short
    // list carries 'auto'.
    if (calls > 0) expect(onLoadMore).toHaveBeenCalledWith('user');
    expect(screen.queryByTestId('goods-grid-loading') !== null).toBe(s.loadingMore);
  });

  it('asks for the next page in the next frame when the goods do not fill the screen', async () => {
    const onLoadMore = vi.fn();
    // Content and screen are both 800 px high, so there is nothing to scroll and no scroll event
    // could ever bring the next page. The grid has to ask by itself.
    render(<Harness goods={goods(2)} loadingMore={false} hasMore onLoadMore={onLoadMore} scrollHeight={800} />);
    await nextFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(onLoadMore).toHaveBeenCalledWith('auto');
  });

  it('does not ask again by itself when a page request ends without adding goods (failed or empty)', async () => {
    const onLoadMore = vi.fn();
    const view = render(<Harness goods={goods(2)} loadingMore={false} hasMore onLoadMore={onLoadMore} scrollHeight={800} />);
    await nextFrame();
    // One array serves all the re-renders below, so loadingMore going on and off is the only
    // change, as when a request fails or brings nothing. If that alone led to another request, a
    // failing feed would be asked over and over.
    const list = goods(2);
    view.rerender(<Harness goods={list} loadingMore hasMore onLoadMore={onLoadMore} scrollHeight={800} />);
    view.rerender(<Harness goods={list} loadingMore={false} hasMore onLoadMore={onLoadMore} scrollHeight={800} />);
    // The same props once more: a plain re-render must not ask either.
    view.rerender(<Harness goods={list} loadingMore={false} hasMore onLoadMore={onLoadMore} scrollHeight={800} />);
    await nextFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('draws the shape of a card where the feed let a goods go, and tells which goods are on screen as it scrolls', async () => {
    const onShowing = vi.fn();
    // With two goods to a row, the nulls fill rows 0 to 19 and the real goods start at row 20. No
    // card is drawn at the top, so the extra rows below the screen do not reach that far.
    const list = [...Array<null>(40).fill(null), ...goods(40)];
    render(<Harness goods={list} loadingMore={false} hasMore onLoadMore={() => {}} onShowing={onShowing} scrollHeight={100_000} />);
    expect(screen.getAllByTestId('goods-placeholder').length).toBeGreaterThan(0);
    expect(document.querySelectorAll('.card')).toHaveLength(0);
    expect(onShowing).toHaveBeenLastCalledWith(0, expect.any(Number));
    const [, lastAtTop] = onShowing.mock.lastCall as [number, number];
    expect(lastAtTop).toBeGreaterThan(0);
    expect(lastAtTop).toBeLessThan(20);

    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 6_000;
    fireEvent.scroll(scroller);
    await nextFrame();
    const [first, last] = onShowing.mock.lastCall as [number, number];
    // The new range starts after the end of the old one: the report follows the screen and does
    // not just grow from the top.
    expect(first).toBeGreaterThan(lastAtTop);
    expect(last).toBeGreaterThan(first);
    expect(document.querySelectorAll('.card').length).toBeGreaterThan(0);
  });

  it('tells nothing about the goods on screen while its scroller is hidden', () => {
    const onShowing = vi.fn();
    render(<Harness goods={goods(20)} loadingMore={false} hasMore onLoadMore={() => {}} onShowing={onShowing} scrollHeight={800} hidden />);
    expect(onShowing).not.toHaveBeenCalled();
  });

  // With every size at zero, the distance to the end is 0 - 0 - 0 = 0, which would pass for being
  // within the threshold of 400. A hidden grid would then load pages nobody sees.
  it('never asks while its scroller is hidden (zero-sized), neither for a short list nor on scroll', async () => {
    const onLoadMore = vi.fn();
    render(<Harness goods={goods(2)} loadingMore={false} hasMore onLoadMore={onLoadMore} scrollHeight={800} hidden />);
    fireEvent.scroll(screen.getByTestId('scroller'));
    await nextFrame();
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

describe('goodsFeedPlaceholderKind', () => {
  // The order of the checks matters where several conditions hold: goods on screen win over
  // everything, and loading wins over failed, so a retry after a failure shows the spinner and not
  // the old error.
  it.each([
    [{ goodsCount: 0, loading: true, failed: false }, 'loading'],
    [{ goodsCount: 0, loading: false, failed: true }, 'failed'],
    [{ goodsCount: 0, loading: true, failed: true }, 'loading'],
    [{ goodsCount: 0, loading: false, failed: false }, 'empty'],
    [{ goodsCount: 3, loading: true, failed: true }, null],
  ])('%j → %s', (s, kind) => {
    expect(goodsFeedPlaceholderKind(s)).toBe(kind);
  });
});
