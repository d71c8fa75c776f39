/*
 * Drives a HomePageModel through loading, paging, category changes, stopping and refreshing, with
 * a feed, clock and lifecycle that the tests control. A call on the model makes the feed record a
 * request with its unsettled promise; the test then resolves or rejects it, awaits settle() so the
 * model can react, and reads the published state. Requests are found by their position in the
 * feed's lists, so the order of calls within a test matters. The feed, clock, lifecycle and model
 * are made anew before each test, and the model is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Goods, GoodsListResponse } from '../../models/goods';
import { HomeCategory, HomeResponse } from '../../models/home-response';
import { ManualClock, MemoryLifecycle } from '../../platform/memory';
import { autoRefreshAfterMs, HomePageModel, type HomeFeedSource } from './home-page-model';
import { goodsList, settle } from '../../test';

/**
 * The two ends of a promise handed to the model, held by the test so that it decides when and in
 * which order replies come.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A feed whose replies the test releases one by one. */
class ScriptedFeed implements HomeFeedSource {
  /**
   * In order of asking: index 0 is the furniture request of the first start, and later indexes
   * belong to retries, restarts or refreshes.
   */
  homeCalls: (Pending<HomeResponse> & { signal?: AbortSignal })[] = [];
  goodsCalls: { cid: number; lastid: number; signal?: AbortSignal; reply: Pending<GoodsListResponse> }[] = [];

  fetchHome(options?: { signal?: AbortSignal }): Promise<HomeResponse> {
    // A promise's executor runs at once, so the request is listed by the time the call returns.
    // The signal is recorded but not obeyed: an aborted request can still be answered, which is
    // how the tests deliver late replies.
    return new Promise((resolve, reject) => this.homeCalls.push({ resolve, reject, signal: options?.signal }));
  }
  fetchGoods(cid: number, lastid: number, options?: { signal?: AbortSignal }): Promise<GoodsListResponse> {
    return new Promise((resolve, reject) => this.goodsCalls.push({ cid, lastid, signal: options?.signal, reply: { resolve, reject } }));
  }
  /**
   * The newest goods request. It changes with each new request, so a test that needs an older one
   * must take hold of it before the next is made.
   */
  get lastGoods() {
    return this.goodsCalls[this.goodsCalls.length - 1]!;
  }
}

/**
 * The model's list gets "推荐" in front of these two, so index 1 selects cid 3 and index 2 selects
 * cid 5.
 */
const home = HomeResponse.fromJson({ category_list: [{ cid: 3, cname: '女装' }, { cid: 5, cname: '美食' }] });
const goods = goodsList;
const page = (status: number, items: Goods[], lastid: number) => new GoodsListResponse(status, items, lastid);
const titles = (model: HomePageModel) => model.state.goods.map((g) => g?.title);

let feed: ScriptedFeed;
let clock: ManualClock;
let lifecycle: MemoryLifecycle;
let model: HomePageModel;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  feed = new ScriptedFeed();
  clock = new ManualClock();
  lifecycle = new MemoryLifecycle();
  model = new HomePageModel({ source: feed, clock, lifecycle });
});
afterEach(() => {
  // Also runs after tests that disposed the model themselves, so a second dispose must do no harm.
  model.dispose();
  vi.restoreAllMocks();
});

/** Every state the model publishes from now on. */
function recordStates(): HomePageModel['state'][] {
  const states: HomePageModel['state'][] = [];
  model.subscribe(() => states.push(model.state));
  return states;
}

/**
 * Start asks for furniture and goods together, so lastGoods is already the first page of "推荐" when
 * the furniture is answered. With the defaults the model ends with four goods, a0 to a3, and the
 * cursor at 40.
 */
async function startWithFirstPage(items = goods('a', 4), lastid = 40) {
  model.start();
  feed.homeCalls[0]!.resolve(home);
  await settle();
  feed.lastGoods.reply.resolve(page(1, items, lastid));
  await settle();
}

describe('HomePageModel feed', () => {
  it('loads the furniture, then the first page of "推荐", and pages on with the cursor', async () => {
    await startWithFirstPage();
    expect(feed.goodsCalls.map((c) => [c.cid, c.lastid])).toEqual([[0, 0]]);
    expect(model.state.home?.categoryList.map((c) => c.cname)).toEqual(['推荐', '女装', '美食']);
    expect(model.state).toMatchObject({ homeLoad: 'loaded', lastId: 40, loadingGoods: false });

    model.loadMore();
    model.loadMore(); // dropped: one page request at a time
    // The second request carries 40, the lastid of the first reply, not a page number or a count
    // of goods.
    expect(feed.goodsCalls.map((c) => [c.cid, c.lastid])).toEqual([[0, 0], [0, 40]]);
    feed.lastGoods.reply.resolve(page(1, goods('b', 2), 41));
    await settle();
    expect(titles(model)).toEqual(['a0', 'a1', 'a2', 'a3', 'b0', 'b1']);
    expect(model.state.lastId).toBe(41);
  });

  // Each reply answers the second page, with four goods shown and the cursor at 40. The values in
  // the replies differ from what must remain: the ending page carries lastid 0 and the unknown
  // status carries three goods and 99, so taking over either would show.
  it.each([
    ['status 2 ends the feed and keeps the cursor', page(2, [], 0), { noMoreGoods: true, lastId: 40, count: 4 }],
    ['an empty status-1 page moves the cursor only', page(1, [], 77), { noMoreGoods: false, lastId: 77, count: 4 }],
    ['another status changes nothing', page(0, goods('x', 3), 99), { noMoreGoods: false, lastId: 40, count: 4 }],
  ])('%s', async (_name, reply, expected) => {
    await startWithFirstPage();
    model.loadMore();
    feed.lastGoods.reply.resolve(reply);
    await settle();
    expect(model.state).toMatchObject({ noMoreGoods: expected.noMoreGoods, lastId: expected.lastId, loadingGoods: false });
    expect(model.state.goods).toHaveLength(expected.count);
    model.loadMore();
    // Two requests are the first page and the first loadMore. A third appears only where the feed
    // has not ended, which also proves that the loading flag was released.
    expect(feed.goodsCalls).toHaveLength(expected.noMoreGoods ? 2 : 3);
  });

  it('a failed later page keeps the shown goods silently and the next scroll retries the same cursor', async () => {
    await startWithFirstPage();
    model.loadMore();
    feed.lastGoods.reply.reject(new Error('offline'));
    await settle();
    expect(model.state).toMatchObject({ goodsLoadFailed: false, loadingGoods: false });
    expect(model.state.goods).toHaveLength(4);
    model.loadMore();
    // The failure left the cursor at 40, so no page is skipped.
    expect(feed.lastGoods.lastid).toBe(40);
  });

  it('a failed first page shows the failure, and retry asks for the selected category again', async () => {
    await startWithFirstPage();
    // Choosing a category empties the list, so this request is a first page and its failure has to
    // be shown, unlike that of a later page.
    model.selectCategory(2);
    feed.lastGoods.reply.reject(new Error('HTTP 500'));
    await settle();
    expect(model.state).toMatchObject({ goodsLoadFailed: true, loadingGoods: false });
    model.retryGoods();
    expect(model.state.goodsLoadFailed).toBe(false);
    expect([feed.lastGoods.cid, feed.lastGoods.lastid]).toEqual([5, 0]);
  });

  it('a category tap while another category loads ends with only the new category goods', async () => {
    await startWithFirstPage();
    model.loadMore(); // "推荐" page 2 running
    model.selectCategory(1);
    expect(model.state).toMatchObject({ selectedCategoryIndex: 1, loadingGoods: true });
    expect(model.state.goods).toHaveLength(0);
    // Skips the request made at start: stale is page two of "推荐" (cid 0, cursor 40), fresh is the
    // first page of cid 3.
    const [stale, fresh] = feed.goodsCalls.slice(1);
    expect([fresh!.cid, fresh!.lastid]).toEqual([3, 0]);
    fresh!.reply.resolve(page(1, goods('w', 2), 8));
    // Answered after the fresh page on purpose: if it were still accepted, its five goods would
    // join or replace w0 and w1 and the cursor would become 50 instead of 8.
    stale!.reply.resolve(page(1, goods('stale', 5), 50));
    await settle();
    expect(titles(model)).toEqual(['w0', 'w1']);
    expect(model.state).toMatchObject({ lastId: 8, loadingGoods: false });
  });

  it.each<[string, 'page first' | 'furniture first']>([
    ['a page that arrives before the furniture', 'page first'],
    ['a page that arrives after the furniture', 'furniture first'],
  ])('a failing furniture load shows the failed state and never the goods of %s; retry loads again', async (_name, order) => {
    // Subscribed before start, so goods that show for a moment and vanish again are caught as
    // well.
    const shown = recordStates();
    model.start();
    const early = feed.goodsCalls[0]!;
    if (order === 'page first') {
      early.reply.resolve(page(1, goods('early', 2), 2));
      await settle();
    }
    feed.homeCalls[0]!.reject(new Error('offline'));
    await settle();
    expect(model.state).toMatchObject({ homeLoad: 'failed', goods: [], loadingGoods: false });
    // Checked in this order only, since in the other the page request was already answered when
    // the furniture failed.
    if (order === 'furniture first') expect(early.signal?.aborted).toBe(true);
    // Where the page came first this does nothing, as a promise settles once; in the other order
    // it is a late reply to an aborted request.
    early.reply.resolve(page(1, goods('early', 2), 2));
    await settle();
    model.loadMore();
    // Without furniture loadMore sends nothing, so the request from start is still the only one.
    expect(feed.goodsCalls).toHaveLength(1);
    expect(shown.some((s) => s.goods.length > 0)).toBe(false);

    model.retryHome();
    expect(model.state.homeLoad).toBe('loading');
    // The retry asks for both again; the early page of the failed attempt is not reused.
    expect(feed.goodsCalls.map((c) => [c.cid, c.lastid])).toEqual([[0, 0], [0, 0]]);
    feed.homeCalls[1]!.resolve(home);
    feed.goodsCalls[1]!.reply.resolve(page(1, goods('b', 2), 2));
    await settle();
    expect(model.state.homeLoad).toBe('loaded');
    expect(feed.goodsCalls).toHaveLength(2);
    expect(titles(model)).toEqual(['b0', 'b1']);
  });

  // Each row gives the order of the replies, how the goods request is answered, the titles
  // expected and whether the failure shows.
  it.each<[string, 'page first' | 'furniture first', (reply: Pending<GoodsListResponse>) => void, string[], boolean]>([
    ['arrives before the furniture', 'page first', (r) => r.resolve(page(1, goods('a', 2), 2)), ['a0', 'a1'], false],
    ['arrives after the furniture', 'furniture first', (r) => r.resolve(page(1, goods('a', 2), 2)), ['a0', 'a1'], false],
    ['fails before the furniture', 'page first', (r) => r.reject(new Error('HTTP 500')), [], true],
    ['fails after the furniture', 'furniture first', (r) => r.reject(new Error('HTTP 500')), [], true],
  ])('asks for the first page of "推荐" beside the furniture and shows both in one step when the page %s', async (_name, order, answer, shown, failed) => {
    const states = recordStates();
    model.start();
    expect(feed.homeCalls).toHaveLength(1);
    expect(feed.goodsCalls.map((c) => [c.cid, c.lastid])).toEqual([[0, 0]]);
    if (order === 'page first') {
      answer(feed.goodsCalls[0]!.reply);
      await settle();
      // The page has been answered, yet nothing is published until the furniture is there too.
      expect(model.state.home).toBeNull();
      feed.homeCalls[0]!.resolve(home);
    } else {
      feed.homeCalls[0]!.resolve(home);
      await settle();
      // The other way round the furniture waits for the page, so the home does not appear with an
      // empty feed.
      expect(model.state.home).toBeNull();
      answer(feed.goodsCalls[0]!.reply);
    }
    await settle();
    // Nothing of the feed shows before the furniture, and the first state with the furniture holds the page.
    expect(states.filter((s) => s.home === null).every((s) => s.goods.length === 0 && !s.goodsLoadFailed)).toBe(true);
    // Looking at the final state would not do: the very first state with furniture must already
    // hold the goods or the failure, or there was a step in between.
    const firstWithHome = states.find((s) => s.home !== null)!;
    expect(firstWithHome.goods.map((g) => g?.title)).toEqual(shown);
    expect(firstWithHome).toMatchObject({ homeLoad: 'loaded', goodsLoadFailed: failed, loadingGoods: false });
    // The page asked for at start is the one used; the arrival of the furniture causes no second
    // request.
    expect(feed.goodsCalls).toHaveLength(1);
  });

  it.each<[string, boolean]>([
    ['still on its way', false],
    ['already there', true],
  ])('a furniture whose first category is not "推荐" drops the early page (%s) and asks for that category', async (_name, earlyArrived) => {
    // Built directly, because the list made by fromJson above starts with "推荐"; here cid 7 comes
    // first and cid 0 second, so the guess made at start is wrong.
    const other = new HomeResponse([], [new HomeCategory(7, '精选'), new HomeCategory(0, '推荐')], null, [], []);
    const states = recordStates();
    model.start();
    const early = feed.goodsCalls[0]!;
    if (earlyArrived) {
      early.reply.resolve(page(1, goods('early', 2), 2));
      await settle();
    }
    feed.homeCalls[0]!.resolve(other);
    await settle();
    if (!earlyArrived) expect(early.signal?.aborted).toBe(true);
    // The early request for cid 0 is followed by one for cid 7, from the start of its feed.
    expect(feed.goodsCalls.map((c) => [c.cid, c.lastid])).toEqual([[0, 0], [7, 0]]);
    early.reply.resolve(page(1, goods('early', 2), 2));
    await settle();
    // The furniture is still held back, now until the first page of cid 7 is answered.
    expect(model.state.home).toBeNull();
    feed.lastGoods.reply.resolve(page(1, goods('pick', 3), 3));
    await settle();
    expect(titles(model)).toEqual(['pick0', 'pick1', 'pick2']);
    expect(model.state).toMatchObject({ selectedCategoryIndex: 0, lastId: 3 });
    expect(states.some((s) => s.goods.some((g) => g?.title.startsWith('early') === true))).toBe(false);
    model.loadMore();
    // Paging goes on with cid 7 and the cursor 3 of its own page, not with the 2 of the dropped
    // one.
    expect([feed.lastGoods.cid, feed.lastGoods.lastid]).toEqual([7, 3]);
  });

  it('stop before anything arrived aborts the furniture and the early page; late replies change nothing', async () => {
    const screen = new AbortController();
    model.start(screen.signal);
    // The signal given to start acts as the stop: aborting it must reach both requests that start
    // made.
    screen.abort();
    expect(feed.homeCalls[0]!.signal?.aborted).toBe(true);
    expect(feed.goodsCalls[0]!.signal?.aborted).toBe(true);
    const before = model.state;
    feed.goodsCalls[0]!.reply.resolve(page(1, goods('late', 2), 2));
    feed.homeCalls[0]!.resolve(home);
    await settle();
    // Compares identity, not content: a late reply may not even publish an equal state.
    expect(model.state).toBe(before);
    expect(feed.goodsCalls).toHaveLength(1);
  });

  it('stop aborts the running requests; started again, it loads anew', async () => {
    const screen = new AbortController();
    model.start(screen.signal);
    feed.homeCalls[0]!.resolve(home);
    // Only the furniture is answered here, so the model is stopped while it waits for the first
    // page and has published neither.
    await settle();
    screen.abort();
    expect(feed.lastGoods.signal?.aborted).toBe(true);
    feed.lastGoods.reply.resolve(page(1, goods('late', 2), 2));
    await settle();
    expect(model.state).toMatchObject({ home: null, goods: [] });

    model.start();
    // Index 1 is the furniture request of the second start; the reply given to the first one is
    // not carried over.
    feed.homeCalls[1]!.resolve(home);
    await settle();
    feed.lastGoods.reply.resolve(page(1, goods('b', 2), 2));
    await settle();
    expect(titles(model)).toEqual(['b0', 'b1']);
  });

  it('replies arriving after the page is gone change nothing', async () => {
    model.start();
    feed.homeCalls[0]!.resolve(home);
    await settle();
    // Here the page is disposed of with the goods request still running, while the tests above
    // stop it through the signal.
    model.dispose();
    const before = model.state;
    feed.lastGoods.reply.resolve(page(1, goods('late', 3), 3));
    await settle();
    expect(model.state).toBe(before);
  });
});

describe('HomePageModel run count', () => {
  it.each([
    ['a count', () => Promise.resolve(5), 5],
    ['a failing read', () => Promise.reject(new Error('store down')), null],
  ])('keeps %s for the header sections', async (_name, runCount, expected) => {
    // Replaces the shared model by one with a run count. The first is disposed here, since the
    // cleanup after the test reaches only the model the variable then holds.
    model.dispose();
    model = new HomePageModel({ source: feed, clock, lifecycle, runCount });
    expect(model.state.appRunCount).toBeNull();
    model.start();
    await settle();
    // A failing read leaves null, the same value as before the read, and does not surface as an
    // error.
    expect(model.state.appRunCount).toBe(expected);
  });
});

describe('HomePageModel refresh', () => {
  it('pull-to-refresh reapplies the furniture, jumps back to "推荐" and reloads it; a failed pull keeps everything', async () => {
    await startWithFirstPage();
    model.selectCategory(2);
    feed.lastGoods.reply.resolve(page(1, goods('food', 3), 9));
    await settle();

    const failed = model.refresh();
    feed.homeCalls[1]!.reject(new Error('offline'));
    // The refresh settles normally although its furniture request was rejected, so a caller need
    // not catch anything here.
    await failed;
    expect(titles(model)).toEqual(['food0', 'food1', 'food2']);
    expect(model.state.selectedCategoryIndex).toBe(2);

    let done = false;
    // Not awaited yet: the refresh settles only after the goods are answered below, so awaiting it
    // here would hang the test.
    const pulled = model.refresh().then(() => (done = true));
    // Index 2, as start took the first furniture request and the failed pull the second.
    feed.homeCalls[2]!.resolve(home);
    await settle();
    expect(model.state.selectedCategoryIndex).toBe(0);
    expect([feed.lastGoods.cid, feed.lastGoods.lastid]).toEqual([0, 0]);
    expect(done).toBe(false); // the spinner waits for the goods too
    feed.lastGoods.reply.resolve(page(1, goods('r', 2), 2));
    await pulled;
    expect(titles(model)).toEqual(['r0', 'r1']);
  });

  it.each<[string, (reply: Pending<GoodsListResponse>) => void, string[], boolean]>([
    ['arrives: replaced at once', (r) => r.resolve(page(1, goods('new', 1), 1)), ['new0'], true],
    ['fails: kept, and the refresh says it failed', (r) => r.reject(new Error('HTTP 500')), ['a0', 'a1'], false],
  ])('a pull keeps the goods shown until the new first page %s', async (_name, answer, after, ok) => {
    await startWithFirstPage(goods('a', 2));
    const pulled = model.refresh();
    feed.homeCalls[1]!.resolve(home);
    await settle();
    // A reload over shown goods has its own flag, so the old list can stay while the new page is
    // on its way.
    expect(model.state).toMatchObject({ refreshingGoods: true, goodsLoadFailed: false });
    expect(titles(model)).toEqual(['a0', 'a1']);
    answer(feed.lastGoods.reply);
    // The result of the refresh is what tells the failure: goodsLoadFailed stays false, because
    // the old goods are still there to show.
    expect(await pulled).toBe(ok);
    expect(titles(model)).toEqual(after);
    expect(model.state).toMatchObject({ refreshingGoods: false, goodsLoadFailed: false });
  });

  // The last column is the total of furniture requests, including the one from start. The second
  // row is away for exactly autoRefreshAfterMs, so reaching the limit is enough.
  it.each([
    ['9 minutes away: nothing', 9 * 60 * 1000, 1],
    ['10 minutes away: furniture and first category again', autoRefreshAfterMs, 2],
  ])('return to the app after %s', async (_name, away, homeCalls) => {
    await startWithFirstPage();
    // Leaves index 0 so that the jump back to the first category can be seen; its goods request
    // stays unanswered.
    model.selectCategory(1);
    lifecycle.set('paused');
    await clock.advance(away);
    lifecycle.set('resumed');
    expect(feed.homeCalls).toHaveLength(homeCalls);
    if (homeCalls === 2) {
      feed.homeCalls[1]!.resolve(home);
      await settle();
      expect(model.state.selectedCategoryIndex).toBe(0);
      expect([feed.lastGoods.cid, feed.lastGoods.lastid]).toEqual([0, 0]);
    }
  });

  it('a refresh that comes while the first load waits for its first page keeps its own furniture and goods', async () => {
    const later = HomeResponse.fromJson({ category_list: [{ cid: 9, cname: '数码' }] });
    model.start();
    // No furniture is there yet, so this only starts the count that the advance below brings to
    // the limit.
    model.maybeAutoRefresh();
    feed.homeCalls[0]!.resolve(home);
    await settle();
    const early = feed.goodsCalls[0]!;
    await clock.advance(autoRefreshAfterMs);
    // The time passed before the pause, so what counts is the age of the last refresh and not how
    // long the app was away.
    lifecycle.set('paused');
    lifecycle.set('resumed');
    feed.homeCalls[1]!.resolve(later);
    await settle();
    // The refresh takes over from the waiting first load, whose page request is given up.
    expect(early.signal?.aborted).toBe(true);
    early.reply.resolve(page(1, goods('early', 2), 2));
    feed.lastGoods.reply.resolve(page(1, goods('fresh', 2), 2));
    await settle();
    // Identity shows that the furniture of the refresh won over the one that had arrived first and
    // was still waiting.
    expect(model.state.home).toBe(later);
    expect(titles(model)).toEqual(['fresh0', 'fresh1']);
    expect(model.state).toMatchObject({ homeLoad: 'loaded', loadingGoods: false, refreshingGoods: false });
  });

  it('maybeAutoRefresh before any furniture only starts the count', async () => {
    model.maybeAutoRefresh();
    // With no earlier refresh the present time is taken as the starting point, and no request is
    // made.
    expect(model.state.lastRefreshAt).toBe(clock.now());
    await clock.advance(autoRefreshAfterMs);
    model.maybeAutoRefresh();
    model.maybeAutoRefresh(); // a second tap while the refresh runs starts no other
    // Of the three calls only the second sends a request: the first started the count, and the
    // third met a refresh still running.
    expect(feed.homeCalls).toHaveLength(1);
  });
});
