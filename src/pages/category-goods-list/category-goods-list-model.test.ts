/*
 * Drives the two category models without rendering, against fake data sources. For the goods list,
 * `Source` records each request and leaves its promise open, so a test decides when a reply
 * arrives, in what order, or whether it fails. The usual sequence is to start the model, resolve
 * or reject a recorded call, await `settle()`, and then check the state. The page model's test
 * uses a source that answers at once and can be switched from failing to working.
 */
import { describe, expect, it } from 'vitest';
import { Category, CategoryGoodsListResponse, SubCategory } from '../../models/category';
import { type Goods } from '../../models/goods';
import { CategoryGoodsListModel, type CategoryGoodsListDeps } from './category-goods-list-model';
import { CategoryPageModel } from '../category/category-page-model';
import { fakeScreen, goodsList, settle } from '../../test';

interface Call {
  cid: number | undefined;
  lastid: number;
  subcid: number | undefined;
  signal?: AbortSignal;
  resolve(r: CategoryGoodsListResponse): void;
  reject(e: unknown): void;
}

/**
 * The promise executor runs synchronously, so a request is listed in `calls` as soon as the model
 * makes it and can be checked without waiting.
 */
class Source implements CategoryGoodsListDeps {
  calls: Call[] = [];
  fetchCategoryGoods(cid: number | undefined, lastid: number, subcid: number | undefined, options?: { signal?: AbortSignal }) {
    return new Promise<CategoryGoodsListResponse>((resolve, reject) => this.calls.push({ cid, lastid, subcid, signal: options?.signal, resolve, reject }));
  }
  get last() {
    return this.calls[this.calls.length - 1]!;
  }
  get sent() {
    return this.calls.map((c) => [c.cid, c.lastid, c.subcid]);
  }
}

const category = new Category(4, '女装', '', [new SubCategory(41, '连衣裙', ''), new SubCategory(42, 'T恤', ''), new SubCategory(43, '裤子', '')]);
const goods = goodsList;
/**
 * `noMoreData` defaults to 1 because the model ends the list only on 0; a reply built without it
 * leaves further pages to ask for.
 */
const reply = (items: Goods[], lastid: number, noMoreData = 1) => new CategoryGoodsListResponse(items, lastid, noMoreData);

describe('CategoryGoodsListModel', () => {
  it.each([
    [0, 0],
    [3, 3],
    [9, 3],
    [-2, 0],
  ])('initial tab %i is clamped to %i', (initial, expected) => {
    expect(new CategoryGoodsListModel(fakeScreen().context, new Source(), category, initial).state.tabIndex).toBe(expected);
  });

  it('asks by cid on the first tab and by subcid on the others, paging until no_more_data is 0', async () => {
    const source = new Source();
    const model = new CategoryGoodsListModel(fakeScreen().context, source, category, 0);
    model.start(new AbortController().signal);
    model.loadMore(); // dropped while the first page runs
    // The 20 in this reply is the cursor the next request must send; the 0 in the second reply
    // turns its `next` into null, which ends the feed.
    source.last.resolve(reply(goods('a', 2), 20));
    await settle();
    model.loadMore();
    source.last.resolve(reply(goods('b', 1), 21, 0));
    await settle();
    model.loadMore(); // complete: nothing more is asked
    expect(source.sent).toEqual([[4, 0, undefined], [4, 20, undefined]]);
    expect(model.state.goods.map((g) => g?.title)).toEqual(['a0', 'a1', 'b0']);
    expect(model.state.noMore).toBe(true);

    // Tab 3 reads `subcategories[2]`, hence subcid 43 with no cid, and the cursor starts over at 0
    // although the first tab had reached its end.
    model.selectTab(3);
    expect(source.last).toMatchObject({ cid: undefined, lastid: 0, subcid: 43 });
  });

  it('a tab change while a page loads ends with the new tab goods only', async () => {
    const source = new Source();
    const model = new CategoryGoodsListModel(fakeScreen().context, source, category, 0);
    model.start(new AbortController().signal);
    model.selectTab(1);
    expect(model.state).toMatchObject({ tabIndex: 1, loading: true, goods: [] });
    // The replies are settled in reverse: the new tab's request first, then the one it replaced.
    // If the late reply were still applied, the stale titles and cursor 9 would show up in the
    // state.
    source.calls[1]!.resolve(reply(goods('dress', 2), 5));
    source.calls[0]!.resolve(reply(goods('stale', 3), 9));
    await settle();
    expect(model.state.goods.map((g) => g?.title)).toEqual(['dress0', 'dress1']);
    expect(model.state.lastId).toBe(5);
  });

  it('a failure marks the list failed but keeps loaded goods; the next page retries the same cursor', async () => {
    const source = new Source();
    // Tab 2 is the second sub-category, so its requests carry subcid 42.
    const model = new CategoryGoodsListModel(fakeScreen().context, source, category, 2);
    model.start(new AbortController().signal);
    source.last.resolve(reply(goods('t', 2), 12));
    await settle();
    model.loadMore();
    source.last.reject(new Error('offline'));
    await settle();
    expect(model.state).toMatchObject({ loadFailed: true, loading: false });
    expect(model.state.goods).toHaveLength(2);
    // An automatic trigger after a failure must add no request, so the count stays at two; the
    // user trigger then repeats cursor 12, the one that failed.
    model.loadMore('auto'); // the list itself does not ask again after a failure
    expect(source.calls).toHaveLength(2);
    model.loadMore('user');
    expect(source.last).toMatchObject({ subcid: 42, lastid: 12 });
  });

  it('closing the page aborts its running request and drops the reply', async () => {
    const source = new Source();
    const model = new CategoryGoodsListModel(fakeScreen().context, source, category, 0);
    const screen = new AbortController();
    model.start(screen.signal);
    screen.abort();
    expect(source.last.signal?.aborted).toBe(true);
    // The fake ignores the abort and still answers, so the empty list shows that the model side
    // discards a reply arriving after the page closed.
    source.last.resolve(reply(goods('late', 2), 2));
    await settle();
    expect(model.state.goods).toEqual([]);
  });
});

describe('CategoryPageModel', () => {
  it('shows a failure, then loads on retry and keeps the selection inside the list', async () => {
    // The fetch reads this flag at each call, so clearing it later makes the same model's next
    // `load()` succeed.
    let fail = true;
    const list = [category, new Category(5, '美食', '', [])];
    const model = new CategoryPageModel(fakeScreen().context, { fetchCategories: async () => (fail ? Promise.reject(new Error('offline')) : list) });
    model.start(new AbortController().signal);
    await settle();
    expect(model.state).toMatchObject({ loading: false, categories: [] });
    expect(String(model.state.error)).toContain('offline');
    fail = false;
    await model.load();
    model.select(1);
    // Index 7 lies outside the two categories, so the earlier selection of 1 has to remain.
    model.select(7);
    expect(model.state).toMatchObject({ error: null, selectedIndex: 1 });
    expect(model.state.categories).toHaveLength(2);
  });
});
