/*
 * Drives the search page model and its tab models with no screen or network. A fake source records
 * each request and leaves its promise open, so a test decides when replies come and in which
 * order. After settling a reply, tests wait for `settle()` so the model's continuations have run,
 * then read `source.calls` and the state. The history tests differ: they run the real
 * `SearchHistory` on a memory platform, which has to be installed before anything is stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { Goods } from '../../models/goods';
import { SearchChannelResult, SearchGoods, type SearchChannel } from '../../models/search-goods';
import type { SearchFetchOptions } from '../../services/search';
import { AppException } from '../../services/http';
import { SearchHistory } from '../../services/search';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { userMessage } from '../../core/log/user-message';
import { fakeScreen } from '../../test';
import { SearchPageModel, type SearchHistorySource, type SearchPageParams } from './search-page-model';
import type { SearchChannelModel } from './search-channel-model';
import { settle } from '../../test';

interface Call {
  channel: SearchChannel;
  page: number;
  query: string;
  /**
   * The signal the model passed along. The fake never reacts to it, so an aborted request can
   * still be answered and the model itself has to drop that reply.
   */
  options: SearchFetchOptions & { signal?: AbortSignal };
  resolve: (r: SearchChannelResult) => void;
  reject: (e: unknown) => void;
}

function fakeSource() {
  const calls: Call[] = [];
  return {
    calls,
    // Only valid once something was requested; with no calls the `!` would hide an undefined.
    last: () => calls[calls.length - 1]!,
    // A promise executor runs synchronously, so a call is on the list as soon as the model has
    // asked; counting requests needs no `settle()`.
    fetch: (channel: SearchChannel, page: number, query: string, options: Call['options']) =>
      new Promise<SearchChannelResult>((resolve, reject) => calls.push({ channel, page, query, options, resolve, reject })),
  };
}

const hit = (title: string) => new SearchGoods(new Goods({ title }));
/**
 * Builds a reply that by default has more pages and no cursor. Its own `page` is always 1, so
 * tests on paging look at the page number of the request instead.
 */
const page = (titles: string[], more: { similar?: string[]; noMore?: boolean; next?: number } = {}) =>
  new SearchChannelResult({ items: titles.map(hit), similarItems: (more.similar ?? []).map(hit), noMoreData: more.noMore ?? false, page: 1, nextDouyinMinId: more.next ?? null });
const titles = (m: SearchChannelModel) => m.state.items.map((g) => g.goods.title);

/** A history that keeps nothing: these tests are about the results. */
const noHistory: SearchHistorySource = { list: async () => [], add: async () => [], remove: async () => [], clear: async () => [] };

/**
 * The default query has spaces around it, so tests that use it also rely on trimming. The model is
 * already started on return: with a non-blank query one request is waiting in `source`.
 */
function setup(params: SearchPageParams = { initialQuery: '  连衣裙 ' }, extra: { open?: (g: Goods) => Promise<void> } = {}) {
  const source = fakeSource();
  const screen = fakeScreen();
  const controller = new AbortController();
  const open = extra.open ?? (async () => undefined);
  const model = new SearchPageModel(screen.context, { search: source, history: noHistory, openGoods: (goods) => open(goods) }, params);
  model.start(controller.signal);
  return { source, model, tb: model.channels[0]!, snacks: screen.snacks, controller };
}

describe('search page start, submit and tabs', () => {
  // Each row gives the params, the tab opened, the trimmed query and the channel asked. Index 7 is
  // clamped to 4, -2 to 0, and 2.6 becomes 2; a blank or absent query sends nothing, whichever tab
  // is open.
  it.each([
    [{ initialQuery: ' 连衣裙 ', initialTabIndex: 7 }, 4, '连衣裙', 'douyin'],
    [{ initialQuery: 'x', initialTabIndex: -2 }, 0, 'x', 'taobao'],
    [{ initialQuery: 'x', initialTabIndex: 2.6 }, 2, 'x', 'pdd'],
    [{ initialQuery: '   ', initialTabIndex: 1 }, 1, '', null],
    [{}, 0, '', null],
  ])('%j opens tab %i with the query %j and loads only that tab', (params, tab, query, channel) => {
    const { source, model } = setup(params);
    expect(model.state).toEqual({ query, currentTab: tab, history: [] });
    expect(source.calls.map((c) => c.channel)).toEqual(channel ? [channel] : []);
    // A first Douyin page is asked for with cursor 1, before any reply has given one.
    if (channel === 'douyin') expect(source.calls[0]!.options.douyinMinId).toBe(1);
  });

  it('submitting the same query again sends nothing; a blank one empties the results', async () => {
    const { source, model, tb } = setup();
    source.last().resolve(page(['a']));
    await settle();
    // Trimmed, this equals the query already shown, so `submit` returns before it reaches the tabs
    // and the loaded hits stay.
    model.submit(' 连衣裙');
    expect(source.calls).toHaveLength(1);
    expect(titles(tb)).toEqual(['a']);
    // A blank query differs from the shown one and does reach the tab, which empties itself
    // without a request.
    model.submit('   ');
    expect(source.calls).toHaveLength(1);
    expect(tb.state).toMatchObject({ items: [], loading: false, loadedQuery: '' });
  });

  it('a new query resets every tab, and only the shown one loads', async () => {
    const { source, model } = setup();
    source.last().resolve(page(['a']));
    await settle();
    model.selectTab(1);
    source.last().resolve(page(['jd-a']));
    await settle();
    model.submit('手机 & 壳');
    // One request for the start, one for the switch to the second tab and one for the new query.
    // The first tab got the new query too, but was only emptied, as it is not shown.
    expect(source.calls.map((c) => [c.channel, c.query])).toEqual([['taobao', '连衣裙'], ['jd', '连衣裙'], ['jd', '手机 & 壳']]);
    expect(titles(model.channels[0]!)).toEqual([]);
    expect(model.channels[1]!.state).toMatchObject({ items: [], loading: true, loadedQuery: '手机 & 壳' });
  });

  it('every switch to a tab reloads it; Taobao comes back with its filters reset', async () => {
    const { source, model, tb } = setup();
    source.last().resolve(page(['a']));
    await settle();
    // Both taps send a request, and the second replaces the first while it still runs; that is why
    // only the last one is answered below.
    tb.tapPrice();
    tb.toggleTmall();
    source.last().resolve(page(['cheap']));
    await settle();
    model.selectTab(1);
    model.selectTab(0);
    // Start, price, Tmall, the other tab, and the return: five requests, as coming back reloads
    // even a tab that had results.
    expect(source.calls.map((c) => c.channel)).toEqual(['taobao', 'taobao', 'taobao', 'jd', 'taobao']);
    expect(source.last().options).toMatchObject({ taobaoSort: '', taobaoIsTmall: 'false' });
    expect(tb.state).toMatchObject({ taobaoSort: '', taobaoIsTmall: 'false', filterBarVisible: true, items: [], loading: true });
    model.selectTab(1);
    expect(source.calls.map((c) => c.channel).slice(-1)).toEqual(['jd']);
  });

  it('a reply for a tab left before it came is never shown, not even after coming back', async () => {
    const { source, model, tb } = setup();
    const first = source.last();
    model.selectTab(1);
    // The tab being left is silenced before the new one loads, so its request is aborted within
    // `selectTab` itself.
    expect(first.options.signal!.aborted).toBe(true);
    model.selectTab(0);
    const second = source.last();
    // The old reply arrives while the same tab waits for its second request. It must neither fill
    // the list nor end the loading state.
    first.resolve(page(['stale']));
    await settle();
    expect(tb.state).toMatchObject({ items: [], loading: true });
    second.resolve(page(['fresh']));
    await settle();
    expect(titles(tb)).toEqual(['fresh']);
  });
});

describe('search tab results and paging', () => {
  // An empty reply ends the paging even though it says there is more. Recommendations without hits
  // do not: the next page is still asked for.
  it.each([
    ['hits only', page(['a', 'b']), { noMore: false }],
    ['a last page', page(['a'], { noMore: true }), { noMore: true }],
    ['nothing at all', page([]), { noMore: true }],
    ['only recommendations', page([], { similar: ['r1', 'r2'] }), { noMore: false }],
  ])('a first page with %s', async (_name, result, expected) => {
    const { source, tb } = setup();
    source.last().resolve(result);
    await settle();
    expect(tb.state).toMatchObject({ loading: false, failed: false, ...expected });
    // With offset and extent both 0 the list counts as near its end, so this scroll asks for page
    // 2 unless paging has ended.
    tb.onScroll(0, 0);
    expect(source.calls).toHaveLength(expected.noMore ? 1 : 2);
  });

  it('pages 400 px before the end, one request at a time, until the end', async () => {
    const { source, tb } = setup();
    source.last().resolve(page(['a', 'b']));
    await settle();
    // 1000 - 599 leaves 401 px, one too many. At 600 exactly 400 px are left and page 2 is
    // requested; the scroll to 700 adds nothing because that request is still running.
    tb.onScroll(599, 1000);
    expect(source.calls).toHaveLength(1);
    tb.onScroll(600, 1000);
    tb.onScroll(700, 1000);
    expect(source.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(tb.state.loadingMore).toBe(true);
    source.last().resolve(page(['c'], { similar: ['r'], noMore: true }));
    await settle();
    expect(tb.state).toMatchObject({ noMore: true, loadingMore: false });
    expect(titles(tb)).toEqual(['a', 'b', 'c']);
    expect(tb.state.similarItems.map((g) => g.goods.title)).toEqual(['r']);
    tb.onScroll(1000, 1000);
    expect(source.calls).toHaveLength(2);
  });

  it('Douyin pages by the cursor each reply gives', async () => {
    const { source, model } = setup();
    model.selectTab(4);
    const dy = model.channels[4]!;
    // The cursor in the reply, not the page number, decides what the next Douyin request asks for:
    // 11 here, then 21.
    source.last().resolve(page(['a'], { next: 11 }));
    await settle();
    dy.onScroll(0, 0);
    expect(source.last()).toMatchObject({ channel: 'douyin', options: { douyinMinId: 11 } });
    source.last().resolve(page(['b'], { next: 21 }));
    await settle();
    dy.onScroll(0, 0);
    expect(source.last().options.douyinMinId).toBe(21);
    // A reply without a cursor keeps the one it was asked with.
    source.last().resolve(page(['c'], { similar: ['not shown'] }));
    await settle();
    dy.onScroll(1, 0);
    expect(source.last().options.douyinMinId).toBe(21);
    // Recommendations in a Douyin reply are left out, though its hits are appended as usual.
    expect(dy.state.similarItems).toEqual([]);
    expect(titles(dy)).toEqual(['a', 'b', 'c']);
  });

  it('a failed first page shows the failure, in the user\'s words, until "重试" loads it again', async () => {
    const { source, tb } = setup();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The technical message and the user's text differ on purpose: the state must carry
    // `userText`, not the parser's wording.
    source.last().reject(new AppException('Unexpected token < in JSON', { failureKind: 'server', userText: '无效的搜索响应' }));
    await settle();
    expect(tb.state).toMatchObject({ failed: true, loading: false, failureText: '无效的搜索响应' });
    // Scrolling does not retry a failed first page; only `reload` does.
    tb.onScroll(0, 0);
    expect(source.calls).toHaveLength(1);
    tb.reload();
    expect(tb.state).toMatchObject({ failed: false, loading: true, failureText: '' });
    source.last().resolve(page(['a']));
    await settle();
    expect(titles(tb)).toEqual(['a']);
  });

  it('a failed next page is asked for again on a later scroll towards the end after a pause, or at once by a tap, never by itself', async () => {
    // The clock stands still unless the test moves it, so the pause before a retry does not depend
    // on how fast the test runs.
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const { source, tb } = setup();
    source.last().resolve(page(['a']));
    await settle();
    tb.onScroll(900, 1000);
    source.last().reject(new Error('HTTP 500'));
    await settle();
    expect(tb.state).toMatchObject({ loadingMore: false, failed: false, moreFailed: true });
    // Still 100 px from the end, yet a check without a new scroll must not repeat the failed
    // request, or a failing server would be asked in a loop.
    tb.loadMoreIfNearEnd(900, 1000);
    // The spinner going away shortens the list: the offset moves back by itself.
    tb.onScroll(850, 950);
    // The same gesture goes on towards the end: not asked again.
    tb.onScroll(851, 950);
    expect(source.calls).toHaveLength(2);
    now += 1_000;
    // One px further towards the end is enough once a second has passed; the same kind of step was
    // ignored before the clock moved.
    tb.onScroll(852, 950);
    expect(source.calls).toHaveLength(3);
    source.last().reject(new Error('HTTP 500'));
    await settle();
    // The tap does not wait: the clock has not moved since the second failure.
    tb.retryMore();
    expect(source.calls).toHaveLength(4);
    source.last().resolve(page(['b']));
    await settle();
    expect(titles(tb)).toEqual(['a', 'b']);
    expect(tb.state.moreFailed).toBe(false);
  });
});

describe('Taobao filters', () => {
  // Leaves the first Taobao page loaded, so request counts in these tests start at 1.
  async function loaded() {
    const s = setup();
    s.source.last().resolve(page(['a']));
    await settle();
    return s;
  }

  it('"价格" goes ascending, descending, ascending, refetching each time', async () => {
    const { source, tb } = await loaded();
    const sorts: string[] = [];
    for (let i = 0; i < 3; i++) {
      tb.tapPrice();
      sorts.push(source.last().options.taobaoSort!);
      source.last().resolve(page([`p${i}`]));
      await settle();
    }
    expect(sorts).toEqual(['price_asc', 'price_des', 'price_asc']);
    // Each refetch replaces the list rather than adding to it, so only the third reply is left.
    expect(titles(tb)).toEqual(['p2']);
  });

  it('"综合" and "销量" refetch only when they change the sort; "天猫" toggles', async () => {
    const { source, tb } = await loaded();
    // The empty sort is the one already in force, so nothing is sent.
    tb.chooseSort('');
    expect(source.calls).toHaveLength(1);
    tb.chooseSort('total_sales_des');
    tb.chooseSort('total_sales_des');
    expect(source.calls.map((c) => c.options.taobaoSort)).toEqual(['', 'total_sales_des']);
    tb.toggleTmall();
    tb.toggleTmall();
    // Four requests: the first page, the sales sort, Tmall on, Tmall off. Unlike choosing a sort,
    // each toggle changes the filter and so refetches.
    expect(source.calls.map((c) => c.options.taobaoIsTmall)).toEqual(['false', 'false', 'true', 'false']);
  });

  it('a double tap on "价格" with a late first reply shows only the descending page', async () => {
    const { source, tb } = await loaded();
    tb.tapPrice();
    const up = source.last();
    tb.tapPrice();
    const down = source.last();
    expect(up.options.signal!.aborted).toBe(true);
    down.resolve(page(['high', 'low']));
    await settle();
    // The ascending reply comes last, after the descending page is shown, and must not overwrite
    // it.
    up.resolve(page(['low', 'high']));
    await settle();
    expect(tb.state.taobaoSort).toBe('price_des');
    expect(titles(tb)).toEqual(['high', 'low']);
  });

  it('a next page still running when a filter refetches is dropped', async () => {
    const { source, tb } = await loaded();
    tb.onScroll(0, 0);
    const more = source.last();
    tb.toggleTmall();
    const tmall = source.last();
    // The refetch clears the flag at once, without waiting for the dropped page; otherwise paging
    // in the filtered list could stay blocked.
    expect(tb.state.loadingMore).toBe(false);
    more.resolve(page(['not tmall']));
    tmall.resolve(page(['tmall']));
    await settle();
    expect(titles(tb)).toEqual(['tmall']);
    tb.onScroll(1, 0);
    // Page counting starts over with the filter: the next page is 2, not 3.
    expect(source.last().page).toBe(2);
  });

  // Each step counts from the offset before it. From 40 to 51 is 11 px and hides the bar, while
  // steps of 5, 7, 8 and 10 px leave it, though they add up to 30. Going back, 5 px keeps it
  // hidden and 11 px shows it again.
  it.each([
    // offsets in order → visible after each
    [[51, 62, 75], [false, false, false]],
    [[45, 52, 60, 70], [true, true, true, true]],
    [[100, 95, 84, 90], [false, false, true, true]],
    [[100, 115, 30], [false, false, true]],
  ])('the filter bar over the offsets %j', async (offsets, visible) => {
    const { tb } = await loaded();
    // Sets the offset the first step is measured from, and leaves the bar visible. The extent of
    // 10,000 keeps every offset far from the end, so no paging mixes in.
    tb.onScroll(40, 10_000);
    // The comma expression scrolls first and then reads the flag, giving one value per offset.
    const seen = offsets.map((o) => (tb.onScroll(o, 10_000), tb.state.filterBarVisible));
    expect(seen).toEqual(visible);
  });
});

describe('opening a hit and closing the page', () => {
  it('opens one hit at a time and hands a failure over', async () => {
    let finish!: () => void;
    const open = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { source, tb, snacks } = setup(undefined, { open });
    source.last().resolve(page(['a', 'b']));
    await settle();
    const first = tb.openGoods(tb.state.items[0]!);
    // Not awaited, as the first opening is still pending; this second tap has to be ignored.
    void tb.openGoods(tb.state.items[1]!);
    expect(open).toHaveBeenCalledTimes(1);
    expect(tb.state.opening).toBe(true);
    finish();
    await first;
    expect(tb.state.opening).toBe(false);
    open.mockRejectedValueOnce(new Error('打开失败'));
    // The awaited call resolves although opening failed: the error ends up as a snack bar text,
    // and `opening` is released so another hit can be tapped.
    await tb.openGoods(tb.state.items[1]!);
    expect(snacks).toEqual([userMessage(new Error('打开失败'))]);
    expect(tb.state.opening).toBe(false);
  });

  it('stopping aborts the running request; starting again reloads the shown tab', async () => {
    const { source, model, tb } = setup();
    const call = source.last();
    model.stop();
    expect(call.options.signal!.aborted).toBe(true);
    call.resolve(page(['late']));
    await settle();
    expect(tb.state.items).toEqual([]);
    // `stop` leaves the lifetime signal alone, so the same model can start again, here with a
    // fresh signal. It sends one more request for the shown tab.
    model.start(new AbortController().signal);
    expect(source.calls).toHaveLength(2);
    source.last().resolve(page(['again']));
    await settle();
    expect(titles(tb)).toEqual(['again']);
  });

  it('closing the page aborts the running request and drops its reply', async () => {
    const { source, tb, controller } = setup();
    const call = source.last();
    // Here the signal given to `start` ends the page; `stop` is never called.
    controller.abort();
    expect(call.options.signal!.aborted).toBe(true);
    call.resolve(page(['late']));
    await settle();
    expect(tb.state.items).toEqual([]);
  });
});

describe('the search history', () => {
  // Each call installs a new memory platform, so the history starts empty and anything stored
  // earlier in the test is gone. Call it before `SearchHistory.add`. `overrides` replaces single
  // steps, for instance with failing ones.
  function withHistory(overrides: Partial<SearchHistorySource> = {}, answer = true) {
    setPlatform(createMemoryPlatform());
    const history: SearchHistorySource = {
      list: () => SearchHistory.list(),
      add: (q) => SearchHistory.add(q),
      remove: (q) => SearchHistory.remove(q),
      clear: () => SearchHistory.clear(),
      ...overrides,
    };
    const screen = fakeScreen();
    const open = (params: SearchPageParams = {}) => {
      // Queues one answer per opened model, enough for one confirm question.
      screen.answers.push(answer);
      const model = new SearchPageModel(screen.context, { search: fakeSource(), history, openGoods: async () => undefined }, params);
      model.start(new AbortController().signal);
      return model;
    };
    return { open, questions: screen.confirms, snacks: screen.snacks };
  }

  it('opens with the kept searches; each search goes on top once, also one submitted again', async () => {
    const { open } = withHistory();
    await SearchHistory.add('帽子');
    const model = open();
    await settle();
    expect(model.state.history).toEqual(['帽子']);
    // Starting from 帽子, the list grows to 鞋, 连衣裙, 帽子; the repeated 连衣裙 then moves to the top
    // instead of appearing twice, and the blank entry is not stored.
    for (const q of [' 连衣裙 ', '鞋', '连衣裙', '   ']) model.submit(q);
    await settle();
    expect(model.state.history).toEqual(['连衣裙', '鞋', '帽子']);
    expect(await SearchHistory.list()).toEqual(['连衣裙', '鞋', '帽子']);
  });

  it('removes one; 清空 asks first and keeps everything when the user declines', async () => {
    const declined = withHistory({}, false);
    for (const q of ['a', 'b', 'c']) await SearchHistory.add(q);
    let model = declined.open();
    await settle();
    await model.removeFromHistory('b');
    // Stored in the order a, b, c and shown newest first, so c comes before a once b is gone.
    expect(model.state.history).toEqual(['c', 'a']);
    await model.clearHistory();
    expect(declined.questions.map((q) => q.title)).toEqual(['清空搜索历史？']);
    expect(model.state.history).toEqual(['c', 'a']);

    const agreed = withHistory({}, true);
    await SearchHistory.add('x');
    model = agreed.open();
    await settle();
    await model.clearHistory();
    expect(model.state.history).toEqual([]);
    expect(await SearchHistory.list()).toEqual([]);
    // Nothing to clear: no question.
    await model.clearHistory();
    expect(agreed.questions).toHaveLength(1);
  });

  it('a removal that cannot be stored is told and the entry stays shown; a search that cannot be kept still searches', async () => {
    const full = new DOMException('full', 'QuotaExceededError');
    // Only `remove` and `add` fail. `list` still reads the real store, which is how the entry is
    // shown again after the failed removal.
    const { open, snacks } = withHistory({ remove: async () => Promise.reject(full), add: async () => Promise.reject(full) });
    await SearchHistory.add('a');
    const model = open();
    await settle();
    await model.removeFromHistory('a');
    expect(snacks).toEqual([userMessage(full)]);
    expect(model.state.history).toEqual(['a']);
    model.submit('鞋');
    await settle();
    expect(model.state.query).toBe('鞋');
    // Still the one message from the removal: a search that could not be stored is only logged,
    // and the new query takes effect regardless.
    expect(snacks).toHaveLength(1);
    expect(model.state.history).toEqual(['a']);
  });
});
