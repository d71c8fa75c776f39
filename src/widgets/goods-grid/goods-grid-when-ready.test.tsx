import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Goods } from '../../models/goods';
import { goodsList } from '../../test';

// Each test starts with fresh modules: nothing of the grid loaded yet.
let mod: typeof import('./goods-grid-when-ready');
beforeEach(async () => {
  // The holder of the loaded grid lives at module level. Without this reset, a grid loaded by one
  // test would still be there in the next, which would then never see a first look.
  vi.resetModules();
  mod = await import('./goods-grid-when-ready');
});

/** The cards mounted, in the page or not. */
const mounted = new Set<string>();

/** A card with state of its own, to tell a kept card from a new one. */
function Card({ goods }: { goods: Goods }) {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    mounted.add(goods.title);
    return () => void mounted.delete(goods.title);
  }, [goods.title]);
  return (
    <button type="button" data-testid="goods-card" onClick={() => setTaps((n) => n + 1)}>
      {goods.title} {taps}
    </button>
  );
}

function Harness({ goods, onLoadMore }: { goods: readonly Goods[]; onLoadMore: () => void }) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const { GoodsGridWhenReady } = mod;
  return (
    <div
      data-testid="scroller"
      ref={(node) => {
        // React also calls a ref with null when it detaches it, which happens on a re-render too
        // since this function is new each time. Defining a property on null would throw.
        if (!node) return;
        // jsdom lays nothing out: the sizes the grid reads are given here.
        for (const [key, value] of Object.entries({ clientHeight: 800, clientWidth: 390, offsetHeight: 800, offsetWidth: 390, scrollHeight: 100_000 })) {
          Object.defineProperty(node, key, { configurable: true, value });
        }
        setEl(node);
      }}
    >
      <GoodsGridWhenReady
        goods={goods}
        scrollElement={el}
        renderItem={(g) => <Card goods={g} />}
        loadingMore={false}
        hasMore
        onLoadMore={onLoadMore}
        endThreshold={400}
      />
    </div>
  );
}

const frames = (n: number) =>
  act(async () => {
    // The frames are awaited one after another: requests made together would all run in the same
    // frame and count as one.
    for (let i = 0; i < n; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });

/** The first look's first frame is painted: a frame, and the task after it. */
const painted = async () => {
  await frames(1);
  await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
};

describe('GoodsGridWhenReady', () => {
  it('before the grid is there shows the first goods in rows of two, at most a screenful and more, and asks for no page', async () => {
    const onLoadMore = vi.fn();
    const { container } = render(<Harness goods={goodsList('商品', 40)} onLoadMore={onLoadMore} />);
    const rows = () => container.querySelectorAll('.tavlo-goods-grid__row.is-first-look');
    expect(rows()).toHaveLength(1);
    // Measured once painted (jsdom lays nothing out: the most the first look draws).
    await painted();
    expect(rows()).toHaveLength(mod.FIRST_LOOK_LIMIT / 2);
    expect([...rows()].every((r) => r.querySelectorAll('[data-testid="goods-card"]').length === 2)).toBe(true);
    expect(screen.getAllByTestId('goods-card')[0]).toHaveTextContent('商品0 0');
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('when the grid comes, it takes the first-look cards as they are; those it does not draw are let go once the page rests', async () => {
    const onLoadMore = vi.fn();
    const { container } = render(<Harness goods={goodsList('商品', 40)} onLoadMore={onLoadMore} />);
    await painted();
    const first = screen.getAllByTestId('goods-card')[0]!;
    fireEvent.click(first);
    fireEvent.click(first);

    await act(async () => void (await mod.preloadGoodsGrid()));
    expect(container.querySelector('.is-first-look')).toBeNull();
    // The same element, with its state, now in the grid's first row.
    const gridFirst = container.querySelector('.tavlo-goods-grid__row [data-testid="goods-card"]');
    expect(gridFirst).toBe(first);
    expect(first).toHaveTextContent('商品0 2');

    expect(mounted.size).toBe(mod.FIRST_LOOK_LIMIT);
    // Not while the page still scrolls: a scroll puts the letting go off.
    await frames(1);
    fireEvent.scroll(screen.getByTestId('scroller'));
    await frames(1);
    expect(mounted.size).toBe(mod.FIRST_LOOK_LIMIT);
    await frames(3);
    // Only the cards of the rows the grid draws are left (mounted and in the page), each once.
    const titles = screen.getAllByTestId('goods-card').map((c) => c.textContent);
    expect(new Set(titles).size).toBe(titles.length);
    expect(titles.length).toBeLessThan(mod.FIRST_LOOK_LIMIT);
    expect(mounted.size).toBe(titles.length);
  });

  it('measures nothing before its first frame is painted; then draws the rows in view and the overscan rows below them', async () => {
    // Rows 300 high, the first one 600 below the top of an 800-high scroller: one row is in view.
    const isRow = (el: Element) => el.classList.contains('tavlo-goods-grid__row');
    const rowReads = vi.fn();
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (isRow(this)) rowReads();
      return isRow(this) ? 300 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (isRow(this)) rowReads();
      return new DOMRect(0, isRow(this) ? 600 : 0, 390, isRow(this) ? 300 : 800);
    });
    const { container } = render(<Harness goods={goodsList('商品', 40)} onLoadMore={() => undefined} />);
    const cards = () => container.querySelectorAll('.is-first-look [data-testid="goods-card"]').length;
    // A read of a row's size would lay the whole screen out before the first paint.
    expect(rowReads).not.toHaveBeenCalled();
    expect(cards()).toBe(2);
    await painted();
    expect(rowReads).toHaveBeenCalled();
    expect(cards()).toBe(2 * (1 + 3));
    // As high as all its goods, so the page scrolls as far.
    expect((container.querySelector('.tavlo-goods-grid__rows') as HTMLElement).style.height).toBe('6000px');
    vi.restoreAllMocks();
  });

  it('the first scroll on the scroller asks for the grid', async () => {
    const { container } = render(<Harness goods={goodsList('商品', 6)} onLoadMore={() => undefined} />);
    expect(container.querySelector('.is-first-look')).not.toBeNull();
    fireEvent.scroll(screen.getByTestId('scroller'));
    // The scroll only starts a dynamic import, so the switch is polled for rather than expected at
    // once.
    await vi.waitFor(() => expect(container.querySelector('.is-first-look')).toBeNull(), { timeout: 5000 });
    expect(container.querySelectorAll('.tavlo-goods-grid__row [data-testid="goods-card"]').length).toBeGreaterThan(0);
  });

  it('once the grid is loaded, a new one is the grid at once', async () => {
    await mod.preloadGoodsGrid();
    const { container } = render(<Harness goods={goodsList('商品', 6)} onLoadMore={() => undefined} />);
    expect(container.querySelector('.is-first-look')).toBeNull();
    expect(container.querySelectorAll('.tavlo-goods-grid__row [data-testid="goods-card"]').length).toBeGreaterThan(0);
  });
});
