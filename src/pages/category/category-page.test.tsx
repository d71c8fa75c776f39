/*
 * Renders the category page in a real Navigator and checks it through what a user can see, click
 * and reach by keyboard. The backend is replaced by a scripted `fetchCategories` that hands out
 * prepared replies and records the abort signal of each request, so the tests can count requests
 * as well as read the screen. The last test uses a promise it settles itself, which lets the page
 * go away while its request is still running.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigation/navigator';
import { Category, SubCategory } from '../../models/category';
import { deferred } from '../../test';
import { CategoryPage } from './category-page';
import type { CategoryPageDeps } from './category-page-model';

const tree = [new Category(1, '女装', '', [new SubCategory(11, '连衣裙', ''), new SubCategory(12, 'T恤', '')]), new Category(2, '美食', '', [])];

/** Answers each request with the next of `replies` (an Error rejects); records the signal of each. */
function categoryDeps(...replies: (Category[] | Error)[]) {
  // Its length is also the number of requests made so far.
  const signals: (AbortSignal | undefined)[] = [];
  const deps: CategoryPageDeps = {
    fetchCategories: async ({ signal }) => {
      signals.push(signal);
      // The push above comes first, so the first request reads index 0. The minimum makes the last
      // reply repeat: with two replies, requests 1, 2 and 3 read indexes 0, 1 and 1. At least one
      // reply must be given.
      const reply = replies[Math.min(signals.length, replies.length) - 1]!;
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { deps, signals };
}

describe('CategoryPage', () => {
  it('shows the retry view when the first load fails, then the menu and the circles of the chosen category', async () => {
    const { deps, signals } = categoryDeps(new Error('503'), tree);
    render(<Navigator home={<CategoryPage deps={deps} />} routes={{}} />);
    expect(await screen.findByText('分类数据加载失败')).toBeInTheDocument();
    expect(screen.getByText('网络异常，请检查网络后重试')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('连衣裙')).toBeInTheDocument();
    // The grid holds a cell for the chosen category only; 美食 is present too, but as a menu entry
    // without this test id.
    expect(screen.getAllByTestId('category-cell').map((c) => c.textContent)).toEqual(['女装']);
    expect(screen.getAllByTestId('subcategory-cell').map((c) => c.textContent)).toEqual(['连衣裙', 'T恤']);

    // A category without sub-categories holds only its own cell.
    fireEvent.click(screen.getByText('美食'));
    expect(screen.queryAllByTestId('subcategory-cell')).toHaveLength(0);
    expect(screen.getAllByTestId('category-cell').map((c) => c.textContent)).toEqual(['美食']);
    // One failed request and one retry: choosing another category works on the tree already
    // loaded.
    expect(signals).toHaveLength(2);
  });

  it('announces the menu as vertical tabs with their selected state, reachable and moved through by keyboard', async () => {
    const { deps } = categoryDeps([...tree, new Category(3, '数码家电', '', [])]);
    render(<Navigator home={<CategoryPage deps={deps} />} routes={{}} />);
    const list = await screen.findByRole('tablist', { name: '商品分类' });
    expect(list).toHaveAttribute('aria-orientation', 'vertical');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
      ['女装', 'true', 0],
      ['美食', 'false', -1],
      ['数码家电', 'false', -1],
    ]);
    // Key events are handled on the focused tab itself, so the walk starts there and later steps
    // go through `document.activeElement`. That also proves focus moved along with the selection.
    tabs[0]!.focus();
    fireEvent.keyDown(tabs[0]!, { key: 'ArrowDown' });
    expect(screen.getByRole('tab', { name: '美食' })).toHaveAttribute('aria-selected', 'true');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: '美食' }));
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(screen.getByRole('tab', { name: '数码家电' })).toHaveAttribute('aria-selected', 'true');
    // End left the choice on the last tab, index 2, so ArrowDown wraps round to index 0.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(screen.getByRole('tab', { name: '女装' })).toHaveAttribute('aria-selected', 'true');
    // The chosen category's cells are the tab's panel.
    expect(screen.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', screen.getByRole('tab', { name: '女装' }).id);
  });

  it('says "暂无分类" for an empty tree', async () => {
    const { deps } = categoryDeps([]);
    render(<Navigator home={<CategoryPage deps={deps} />} routes={{}} />);
    expect(await screen.findByText('暂无分类')).toBeInTheDocument();
  });

  it('asks with the lifetime of the page: a tree that comes after the page went is dropped', async () => {
    const reply = deferred<Category[]>();
    const signals: (AbortSignal | undefined)[] = [];
    const view = render(
      <Navigator
        home={
          <CategoryPage
            deps={{
              fetchCategories: ({ signal }) => {
                signals.push(signal);
                return reply.promise;
              },
            }}
          />
        }
        routes={{}}
      />,
    );
    // The reply is still pending here, which holds the page in its loading state until it is
    // unmounted.
    expect(await screen.findByTestId('category-loading')).toBeInTheDocument();
    view.unmount();
    expect(signals.at(-1)?.aborted).toBe(true);
    // The reply arrives only now, after the abort, so the model's check behind its `await` returns
    // before touching any state.
    reply.resolve(tree);
    await reply.promise;
  });
});
