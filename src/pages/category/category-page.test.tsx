/*
 * Renders CategoryPage inside a Navigator and checks it through the DOM, while msw answers the
 * request for the category tree. Each test installs its own reply for that request and the
 * handlers are reset afterwards, so no reply carries over to the next test. The cases cover a
 * failed load with retry, keyboard movement in the menu, and an empty tree.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigation/navigator';
import { configureSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { CategoryPage } from './category-page';

const origin = 'http://form.test';
const server = setupServer();
// A request without a handler counts as an error, so a wrong path or origin does not slip through
// to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The form API origin must match the one the msw handlers are built from, or the page's request
// would find no handler.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  configureSettings({ formApiOrigin: origin });
});
afterEach(() => server.resetHandlers());

/**
 * One category has two sub-categories and the other none, which gives the grid both of its shapes.
 */
const tree = [
  { cid: 1, cname: '女装', cpic: '', subcategories: [{ subcid: 11, subcname: '连衣裙' }, { subcid: 12, subcname: 'T恤' }] },
  { cid: 2, cname: '美食', cpic: '', subcategories: [] },
];

describe('CategoryPage', () => {
  it('shows the retry view when the first load fails, then the menu and the circles of the chosen category', async () => {
    let calls = 0;
    // The counter is raised inside the handler: request 1 gets a 503, and request 2, sent by the
    // retry button, gets the tree.
    server.use(
      http.get(origin + '/category/data', () => (++calls === 1 ? new HttpResponse('down', { status: 503 }) : HttpResponse.json(tree))),
    );
    render(<Navigator home={<CategoryPage />} routes={{}} />);
    expect(await screen.findByText('分类数据加载失败')).toBeInTheDocument();
    expect(screen.getByText('网络异常，请检查网络后重试')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('连衣裙')).toBeInTheDocument();
    expect(screen.getAllByTestId('category-cell').map((c) => c.textContent)).toEqual(['女装']);
    expect(screen.getAllByTestId('subcategory-cell').map((c) => c.textContent)).toEqual(['连衣裙', 'T恤']);

    // A category without sub-categories holds only its own cell.
    fireEvent.click(screen.getByText('美食'));
    expect(screen.queryAllByTestId('subcategory-cell')).toHaveLength(0);
    expect(screen.getAllByTestId('category-cell').map((c) => c.textContent)).toEqual(['美食']);
    // Still two requests after choosing another category: the choice is served from the tree
    // already loaded.
    expect(calls).toBe(2);
  });

  it('announces the menu as vertical tabs with their selected state, reachable and moved through by keyboard', async () => {
    // The third category tells the keys apart: from the first entry ArrowDown lands on index 1 and
    // End on index 2, while with two entries both would land on 1.
    server.use(http.get(origin + '/category/data', () => HttpResponse.json([...tree, { cid: 3, cname: '数码家电', cpic: '', subcategories: [] }])));
    render(<Navigator home={<CategoryPage />} routes={{}} />);
    const list = await screen.findByRole('tablist', { name: '商品分类' });
    expect(list).toHaveAttribute('aria-orientation', 'vertical');
    const tabs = screen.getAllByRole('tab');
    // Only the selected tab has tabIndex 0, so the Tab key stops once in the menu, whatever its
    // length.
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
      ['女装', 'true', 0],
      ['美食', 'false', -1],
      ['数码家电', 'false', -1],
    ]);
    tabs[0]!.focus();
    fireEvent.keyDown(tabs[0]!, { key: 'ArrowDown' });
    expect(screen.getByRole('tab', { name: '美食' })).toHaveAttribute('aria-selected', 'true');
    // Selection and focus must move together, because the next key press is handled by the focused
    // button with its own index.
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: '美食' }));
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(screen.getByRole('tab', { name: '数码家电' })).toHaveAttribute('aria-selected', 'true');
    // ArrowDown on the last entry, index 2, wraps round to index 0.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(screen.getByRole('tab', { name: '女装' })).toHaveAttribute('aria-selected', 'true');
    // The chosen category's cells are the tab's panel.
    expect(screen.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', screen.getByRole('tab', { name: '女装' }).id);
  });

  it('says "暂无分类" for an empty tree', async () => {
    // An empty array is a successful reply, so the page shows its empty text and not the retry
    // view.
    server.use(http.get(origin + '/category/data', () => HttpResponse.json([])));
    render(<Navigator home={<CategoryPage />} routes={{}} />);
    expect(await screen.findByText('暂无分类')).toBeInTheDocument();
  });
});
